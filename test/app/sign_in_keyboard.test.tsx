// The app is drawn edge to edge, so Android does not shrink its window for the keyboard, and
// React Native adds no inset for it: the sign-in pages keep their field, counter, button and
// message bar above the keyboard themselves, from the keyboard events that Android sends.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Keyboard, ScrollView, StyleSheet } from 'react-native';

import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { loadAppTexts, renderApp } from './support/render_app';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const accepted = { status: 200, headers: JSON_TYPE, body: '{"message":"sent"}' };
const refused = { status: 400, headers: JSON_TYPE, body: '{"message":"no"}' };
const INSETS = { top: 24, bottom: 48, left: 0, right: 0 };

// A 640 dp phone with its number pad up: Android reports the visible frame's bottom as the
// keyboard's top (screenY), and as its height what it covers above the navigation bar.
const PAGE = { x: 0, y: 0, width: 360, height: 640 };
const KEYBOARD_TOP = 340;
const shown = {
  endCoordinates: { screenX: 0, screenY: KEYBOARD_TOP, width: 360, height: 252 },
  easing: 'keyboard',
  duration: 0,
};
const hidden = {
  endCoordinates: { screenX: 0, screenY: 640, width: 360, height: 0 },
  easing: 'keyboard',
  duration: 0,
};

let server: ScriptedServer;
beforeAll(async () => {
  await loadAppTexts();
  server = await startScriptedServer();
});
afterAll(() => server.close());
let log: jest.SpyInstance;
beforeEach(() => {
  server.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  keyboard('keyboardDidHide', hidden);
  jest.restoreAllMocks();
  log.mockRestore();
});

function keyboard(event: 'keyboardDidShow' | 'keyboardDidHide', payload: object): void {
  act(() => DeviceEventEmitter.emit(event, payload));
}

// The page on top: the mobile number screen stays mounted beneath the code entry screen.
const onTop = (testID: string) =>
  screen.getAllByTestId(testID, { includeHiddenElements: true }).at(-1)!;
const styleOf = (testID: string) => StyleSheet.flatten(onTop(testID).props.style);
const layout = (testID: string, rect: object) =>
  act(() => fireEvent(onTop(testID), 'layout', { nativeEvent: { layout: rect } }));

/** The sheet's scrolls from now on (the test renderer's ScrollView shares one mock). */
function watchScrolls() {
  const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
  scrollTo.mockClear();
  return scrollTo;
}

async function openScreen(name: 'mobile number' | 'code entry') {
  renderApp(server.origin, undefined, INSETS);
  if (name === 'code entry') {
    server.respond(accepted);
    fireEvent.press(screen.getByText('تحقق'));
    await screen.findByTestId('code-field');
  }
  layout('sign-in-page', PAGE);
  // The card as the frame lays it out on this phone: under the pictures and the headings.
  layout('input-card', { x: 16, y: 150, width: 328, height: name === 'code entry' ? 200 : 131 });
}

describe.each([
  ['mobile number', 'تحقق', 131],
  ['code entry', 'دخول', 200],
] as const)('the %s screen with the keyboard up', (name, button, cardHeight) => {
  test('its sheet ends at the keyboard and the card scrolls into the space left', async () => {
    await openScreen(name);
    const scrollTo = watchScrolls();
    expect(styleOf('keyboard-space').height).toBe(0);
    keyboard('keyboardDidShow', shown);
    // Under the keyboard: from its top to the page's bottom, the navigation bar's strip included.
    expect(styleOf('keyboard-space').height).toBe(PAGE.height - KEYBOARD_TOP);
    // The sheet's view, from under the top picture to the keyboard.
    const sheetView = KEYBOARD_TOP - 101;
    layout('sign-in-scroll', { x: 0, y: 0, width: 360, height: sheetView });
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 150 + cardHeight - sheetView });
    keyboard('keyboardDidHide', hidden);
    expect(styleOf('keyboard-space').height).toBe(0);
  });

  test('its message bar sits on the keyboard, and back at the bottom once it goes', async () => {
    await openScreen(name);
    keyboard('keyboardDidShow', shown);
    server.respond(refused);
    fireEvent.press(screen.getByText(button));
    expect(await screen.findByText('Error : no')).toBeTruthy();
    // The bar pads itself clear of the navigation bar; the space under it makes up the rest.
    expect(styleOf('message-bar-space').bottom).toBe(PAGE.height - KEYBOARD_TOP - INSETS.bottom);
    keyboard('keyboardDidHide', hidden);
    expect(styleOf('message-bar-space').bottom).toBe(0);
  });
});

test('a card taller than the space left keeps its field in sight: its top comes first', async () => {
  await openScreen('mobile number');
  const scrollTo = watchScrolls();
  keyboard('keyboardDidShow', shown);
  layout('sign-in-scroll', { x: 0, y: 0, width: 360, height: 100 });
  expect(scrollTo).toHaveBeenLastCalledWith({ y: 150 });
});

test('the code entry screen opened while the keyboard is up leaves room for it at once', async () => {
  renderApp(server.origin, undefined, INSETS);
  keyboard('keyboardDidShow', shown);
  expect(Keyboard.isVisible()).toBe(true);
  server.respond(accepted);
  fireEvent.press(screen.getByText('تحقق'));
  await screen.findByTestId('code-field');
  layout('sign-in-page', PAGE);
  expect(styleOf('keyboard-space').height).toBe(PAGE.height - KEYBOARD_TOP);
});

test('with no keyboard the sign-in page keeps its whole height', async () => {
  await openScreen('mobile number');
  const scrollTo = watchScrolls();
  layout('sign-in-scroll', { x: 0, y: 0, width: 360, height: 539 });
  expect(styleOf('keyboard-space').height).toBe(0);
  expect(scrollTo).not.toHaveBeenCalled();
});
