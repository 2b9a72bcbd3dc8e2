import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { BackHandler, I18nManager, NativeModules } from 'react-native';

import type { ScriptedServer } from '../support/scripted_server';
import {
  ACCESS_TOKEN,
  heldAnswer,
  PHONE_PIXELS,
  phoneSendsWindow,
  jsonAnswer,
  MOBILE_NUMBER,
  pressBack,
  routesCalled,
  setWindow,
  showAccountArea,
  shownValue,
  startScriptedServer,
  summary,
} from './support/account_area';
import { nativeDrawer } from './support/native_drawer';

const SUMMARY_ROUTE = 'account/register/get_infomration_tamrix';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
let drawer: ReturnType<typeof nativeDrawer>;
beforeEach(() => {
  drawer = nativeDrawer();
});
afterEach(() => {
  jest.restoreAllMocks();
  server.reset();
});
afterAll(() => server.close());

/** Opens the menu by its button and lets the drawer finish opening. */
function openMenu(): void {
  fireEvent.press(screen.getByTestId('menu-button'));
  drawer.settle();
}
const hiddenFromTalkBack = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.importantForAccessibility ===
  'no-hide-descendants';
const exitQuestionShows = () => screen.queryByText('Do you want to exit the app?') !== null;
// The question fades out before it leaves.
const exitQuestionGoes = () => waitFor(() => expect(exitQuestionShows()).toBe(false));

/** Caption and value of each summary card, in the order of the grid. */
function cards(): string[][] {
  return screen.getAllByTestId(/^summary-card-[a-z_]+$/).map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((text) => text.props.children),
  );
}

async function showFigures(answer = summary()) {
  server.respond(answer);
  const shown = showAccountArea(server);
  await screen.findByTestId('summary-sheet');
  return shown;
}

describe('account screen', () => {
  test('shows a spinner under the title bar until the summary comes, then four cards', async () => {
    const { sent, release } = heldAnswer(summary());
    server.respond(() => sent);
    showAccountArea(server);
    expect(screen.getByText('Hello')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    release();
    await screen.findByTestId('summary-sheet');
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(cards()).toEqual([
      ['Your Points', shownValue('120')],
      ['Your Due', shownValue('12.0 OMR')],
      ['Spent', shownValue('300')],
      ['On Hold', shownValue('40')],
    ]);
    expect(server.requests.map((request) => request.url)).toEqual([
      `/index.php?route=${SUMMARY_ROUTE}&mobile_number=${MOBILE_NUMBER}&token=token%2B%26%3D%23`,
    ]);
  });

  test.each([
    [
      'a whole amount keeps one decimal',
      '"ryalat": 12, "spent_points": 300, "on_hold_points": 40',
      ['120', '12.0 OMR', '300', '40'],
    ],
    [
      'an amount as text',
      '"ryalat": "12.500", "spent_points": 0, "on_hold_points": 7',
      ['120', '12.5 OMR', '0', '7'],
    ],
    ['absent spent and on-hold points', '"ryalat": 1', ['120', '1.0 OMR', '0', '0']],
    [
      'null spent and on-hold points',
      '"ryalat": 1, "spent_points": null, "on_hold_points": null',
      ['120', '1.0 OMR', '0', '0'],
    ],
    [
      '64-bit and tiny figures',
      '"ryalat": 1e-7, "spent_points": 9223372036854775807, "on_hold_points": -3',
      ['120', '1e-7 OMR', '9223372036854775807', '-3'],
    ],
  ])('%s', async (_case, members, values) => {
    await showFigures({
      status: 200,
      headers: { 'Content-Type': 'application/json' },
      body: `{"points": 120, ${members}}`,
    });
    expect(cards().map(([, value]) => value)).toEqual(values.map(shownValue));
  });

  test.each([
    ['status 500', { status: 500, body: '{"points": 1}' }],
    ['an answer that is not a summary', jsonAnswer({ points: '120', ryalat: 1 })],
  ])('%s shows the error text, and the menu still opens', async (_case, answer) => {
    server.respond(answer);
    showAccountArea(server);
    expect(await screen.findByText('Error on load data.')).toBeTruthy();
    openMenu();
    expect(drawer.isOpen()).toBe(true);
    expect(screen.getByText('Points archive')).toBeTruthy();
  });

  test('sends one call when shown, none for the menu or the exit question', async () => {
    await showFigures();
    openMenu();
    fireEvent.press(screen.getByText('Logout'));
    fireEvent.press(screen.getByText('No'));
    fireEvent.press(screen.getByText('Order history'));
    drawer.settle();
    drawer.swipe('open');
    drawer.swipe('closed');
    pressBack();
    fireEvent.press(screen.getByText('No'));
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routesCalled(server)).toEqual([SUMMARY_ROUTE]);
  });

  test.each([
    ['a rotation', { width: 844, height: 390 }],
    ['a resized window', { width: 500 }],
    ['a larger font', { fontScale: 1.3 }],
  ])('%s sends a new call and shows the spinner until it ends', async (_case, size) => {
    await showFigures(summary({ points: 1 }));
    const { sent, release } = heldAnswer(summary({ points: 2 }));
    server.respond(() => sent);
    setWindow(size);
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText(shownValue('1'))).toBeNull();
    release();
    expect(await screen.findByText(shownValue('2'))).toBeTruthy();
    expect(routesCalled(server)).toEqual([SUMMARY_ROUTE, SUMMARY_ROUTE]);
  });

  // A display setting reaches the screen only as DeviceInfo's event: React Native keeps the
  // activity through it (declared in the manifest) and sends the window again.
  test.each([
    ['a larger font size', { fontScale: 1.3 }],
    ['a larger display size', { scale: 3.5, densityDpi: 560 }],
    ['a rotation', { width: 2532, height: 1170 }],
  ])('the phone sends %s: a new call, and the spinner until it ends', async (_case, change) => {
    await showFigures(summary({ points: 1 }));
    phoneSendsWindow(PHONE_PIXELS);
    const { sent, release } = heldAnswer(summary({ points: 2 }));
    server.respond(() => sent);
    phoneSendsWindow({ ...PHONE_PIXELS, ...change });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    release();
    expect(await screen.findByText(shownValue('2'))).toBeTruthy();
    expect(routesCalled(server)).toEqual([SUMMARY_ROUTE, SUMMARY_ROUTE]);
  });

  test('the phone sends the same window again: no new call', async () => {
    await showFigures(summary({ points: 1 }));
    phoneSendsWindow(PHONE_PIXELS);
    phoneSendsWindow(PHONE_PIXELS);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText(shownValue('1'))).toBeTruthy();
    expect(routesCalled(server)).toEqual([SUMMARY_ROUTE]);
  });

  test.each([
    ['the earlier answer comes last', [1, 0]],
    ['the earlier answer comes first', [0, 1]],
  ])('only the latest call reaches the body: %s', async (_case, order) => {
    const answers = [heldAnswer(summary({ points: 111 })), heldAnswer(summary({ points: 222 }))];
    server.respond((_request, index) => answers[index]!.sent);
    showAccountArea(server);
    setWindow({ width: 844, height: 390 });
    // Both calls reach the server before either is answered.
    await act(async () => {
      for (let i = 0; i < 100 && server.requests.length < 2; i++) {
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
    });
    expect(server.requests).toHaveLength(2);
    answers[order[0]!]!.release();
    if (order[0] === 0) {
      await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
      expect(screen.getByTestId('spinner')).toBeTruthy();
    }
    answers[order[1]!]!.release();
    expect(await screen.findByText(shownValue('222'))).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(screen.queryByText(shownValue('111'))).toBeNull();
    expect(screen.getByText(shownValue('222'))).toBeTruthy();
  });
});

describe('exit question', () => {
  test.each([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['a tap outside it', () => fireEvent.press(screen.getByTestId('exit-question-backdrop'))],
    ['the back button', () => pressBack()],
  ])('the back button asks it, and %s answers no: the page stays', async (_case, answerNo) => {
    const { routeNames } = await showFigures();
    pressBack();
    expect(exitQuestionShows()).toBe(true);
    expect(screen.getByText('Please confirm')).toBeTruthy();
    answerNo();
    await exitQuestionGoes();
    expect(routeNames()).toEqual(['SendOTP', 'Account']);
    expect(screen.getByTestId('summary-sheet')).toBeTruthy();
  });

  // The platform's close is the app's native module (it finishes the activity and its task);
  // React Native's exitApp would only move the task behind the launcher, the run kept.
  test('"Yes" closes the app and leaves the question up', async () => {
    const closeApp = jest.fn();
    NativeModules.TamrixAppClose = { closeApp };
    const exitApp = jest.spyOn(BackHandler, 'exitApp');
    try {
      await showFigures();
      pressBack();
      fireEvent.press(screen.getByText('Yes'));
      expect(closeApp).toHaveBeenCalledTimes(1);
      expect(exitApp).not.toHaveBeenCalled();
      expect(exitQuestionShows()).toBe(true);
    } finally {
      exitApp.mockRestore();
      delete NativeModules.TamrixAppClose;
    }
  });
});

describe('side menu', () => {
  test('opens from the title bar, from the start edge, with its header and three entries', async () => {
    await showFigures();
    // Gravity.START natively: the right edge in the right-to-left layout the phone is forced into.
    expect(I18nManager.isRTL).toBe(true);
    expect(drawer.props().drawerPosition).toBe('left');
    expect(drawer.props().drawerWidth).toBe(304);
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(true);
    openMenu();
    expect(drawer.commands).toEqual(['openDrawer']);
    expect(drawer.isOpen()).toBe(true);
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(false);
    expect(hiddenFromTalkBack('account-screen')).toBe(true);
    expect(screen.getByText('Tamrix Account')).toBeTruthy();
    for (const entry of ['Points archive', 'Order history', 'Logout']) {
      expect(screen.getByText(entry)).toBeTruthy();
    }
  });

  test('a narrow window leaves 56 beside the menu', async () => {
    await showFigures();
    setWindow({ width: 320 });
    expect(drawer.props().drawerWidth).toBe(264);
  });

  test('a swipe opens it, and a swipe or a tap beside it closes it, without a command', async () => {
    await showFigures();
    drawer.swipe('open');
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(false);
    expect(hiddenFromTalkBack('account-screen')).toBe(true);
    fireEvent.press(screen.getByText('Order history'));
    expect(drawer.commands).toEqual(['closeDrawer']);
    drawer.settle();
    drawer.swipe('open');
    drawer.swipe('closed');
    expect(hiddenFromTalkBack('account-screen')).toBe(false);
    expect(drawer.commands).toEqual(['closeDrawer']);
    // The button opens it again after the customer closed it.
    openMenu();
    expect(drawer.commands).toEqual(['closeDrawer', 'openDrawer']);
    expect(drawer.isOpen()).toBe(true);
  });

  test('an opening that a touch turns back ends closed, and the button opens the menu again', async () => {
    await showFigures();
    fireEvent.press(screen.getByTestId('menu-button'));
    drawer.interrupt('closed');
    expect(drawer.isOpen()).toBe(false);
    expect(hiddenFromTalkBack('account-screen')).toBe(false);
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(true);
    openMenu();
    expect(drawer.commands).toEqual(['openDrawer', 'openDrawer']);
    expect(drawer.isOpen()).toBe(true);
    expect(hiddenFromTalkBack('account-screen')).toBe(true);
  });

  test('a closing that a touch turns back ends open, and "Order history" closes the menu again', async () => {
    await showFigures();
    openMenu();
    fireEvent.press(screen.getByText('Order history'));
    drawer.interrupt('open');
    expect(drawer.isOpen()).toBe(true);
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(false);
    expect(hiddenFromTalkBack('account-screen')).toBe(true);
    fireEvent.press(screen.getByText('Order history'));
    drawer.settle();
    expect(drawer.commands).toEqual(['openDrawer', 'closeDrawer', 'closeDrawer']);
    expect(drawer.isOpen()).toBe(false);
    expect(hiddenFromTalkBack('account-screen')).toBe(false);
  });

  test.each([
    ['a touch held at the edge shows a sliver and lets go', () => drawer.peek()],
    ['a swipe let go before halfway', () => drawer.swipe('closed')],
  ])('%s: the menu stays closed and the button opens it', async (_case, motion) => {
    await showFigures();
    motion();
    expect(hiddenFromTalkBack('account-screen')).toBe(false);
    openMenu();
    expect(drawer.commands).toEqual(['openDrawer']);
    expect(drawer.isOpen()).toBe(true);
  });

  test('the closed menu cannot be pressed', async () => {
    const { routeNames } = await showFigures();
    fireEvent.press(screen.getByText('Points archive', { includeHiddenElements: true }));
    expect(routeNames()).toEqual(['SendOTP', 'Account']);
  });

  test('"Order history" closes the menu and nothing else', async () => {
    const { routeNames } = await showFigures();
    openMenu();
    fireEvent.press(screen.getByText('Order history'));
    drawer.settle();
    expect(drawer.commands).toEqual(['openDrawer', 'closeDrawer']);
    expect(drawer.isOpen()).toBe(false);
    expect(hiddenFromTalkBack('account-screen')).toBe(false);
    expect(routeNames()).toEqual(['SendOTP', 'Account']);
    expect(exitQuestionShows()).toBe(false);
  });

  test('"Logout" asks the exit question over the open menu', async () => {
    await showFigures();
    openMenu();
    fireEvent.press(screen.getByText('Logout'));
    expect(exitQuestionShows()).toBe(true);
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(true);
    fireEvent.press(screen.getByText('No'));
    await exitQuestionGoes();
    drawer.settle();
    expect(drawer.commands).toEqual(['openDrawer']);
    expect(drawer.isOpen()).toBe(true);
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(false);
  });

  test('the back button over the open menu asks the exit question and leaves the menu open', async () => {
    const { routeNames } = await showFigures();
    openMenu();
    pressBack();
    expect(exitQuestionShows()).toBe(true);
    pressBack();
    await exitQuestionGoes();
    drawer.settle();
    expect(drawer.isOpen()).toBe(true);
    expect(routeNames()).toEqual(['SendOTP', 'Account']);
  });

  test('"Points archive" opens the archive above, and the back returns to the open menu', async () => {
    const { routes, routeNames } = await showFigures();
    openMenu();
    server.respond(jsonAnswer({ data: [] }));
    fireEvent.press(screen.getByText('Points archive'));
    expect(routeNames()).toEqual(['SendOTP', 'Account', 'PointsArchive']);
    expect(routes().at(-1)?.params).toEqual({
      mobileNumber: MOBILE_NUMBER,
      accessToken: ACCESS_TOKEN,
    });
    await screen.findByTestId('entries-sheet');
    pressBack();
    expect(routeNames()).toEqual(['SendOTP', 'Account']);
    drawer.settle();
    expect(drawer.commands).toEqual(['openDrawer']);
    expect(drawer.isOpen()).toBe(true);
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(false);
    expect(exitQuestionShows()).toBe(false);
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(routesCalled(server)).toEqual([SUMMARY_ROUTE, 'account/register/get_list_tamrix']);
  });
});
