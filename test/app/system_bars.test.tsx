// On Android 15 the app draws under the status and navigation bars (edge to edge); these tests
// give the screens a phone's real insets and check that what matters keeps clear of the bars.
import { fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ScriptedServer } from '../support/scripted_server';
import { jsonAnswer, showAccountArea, startScriptedServer, summary } from './support/account_area';
import { loadAppTexts, renderApp } from './support/render_app';

// A Pixel-class phone in portrait: a status bar around the camera cut-out, gesture navigation.
const PHONE_INSETS = { top: 48, bottom: 24, left: 0, right: 0 };

let server: ScriptedServer;
beforeAll(async () => {
  await loadAppTexts();
  server = await startScriptedServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

type Side = 'paddingTop' | 'paddingBottom';

/** The padding on one side that an element and the views around it give their content. */
function paddingAround(element: ReactTestInstance, side: Side): number {
  let total = 0;
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) ?? {};
    const contentStyle = StyleSheet.flatten(node.props.contentContainerStyle) ?? {};
    total += Number(style[side] ?? 0) + Number(contentStyle[side] ?? 0);
  }
  return total;
}

test('the sign-in page starts under the status bar and its message bar sits above the navigation bar', async () => {
  server.respond({ status: 400, headers: { 'Content-Type': 'application/json' }, body: '{}' });
  renderApp(server.origin, undefined, PHONE_INSETS);
  const page = screen.getByTestId('sign-in-page');
  expect(StyleSheet.flatten(page.props.style).paddingTop).toBe(PHONE_INSETS.top);
  const scroll = screen.getByTestId('sign-in-scroll');
  expect(StyleSheet.flatten(scroll.props.contentContainerStyle).paddingBottom).toBe(
    PHONE_INSETS.bottom,
  );
  fireEvent.press(screen.getByText('تحقق'));
  const message = await screen.findByText('Error : null');
  expect(paddingAround(message, 'paddingBottom')).toBeGreaterThanOrEqual(PHONE_INSETS.bottom);
});

test('the account screen: title bar under the status bar, grid and side menu clear of both bars', async () => {
  server.respond(summary());
  showAccountArea(server, 'Account', PHONE_INSETS);
  const grid = await screen.findByTestId('summary-grid');
  expect(StyleSheet.flatten(grid.props.contentContainerStyle).paddingBottom).toBe(
    PHONE_INSETS.bottom,
  );
  const title = within(screen.getByTestId('account-screen')).getByTestId('title-bar-title');
  expect(paddingAround(title, 'paddingTop')).toBeGreaterThanOrEqual(PHONE_INSETS.top);

  fireEvent.press(screen.getByTestId('menu-button'));
  const header = screen.getByTestId('side-menu-header');
  expect(StyleSheet.flatten(header.props.style).paddingTop).toBe(PHONE_INSETS.top);
  expect(
    StyleSheet.flatten(screen.getByTestId('side-menu').props.contentContainerStyle).paddingBottom,
  ).toBe(PHONE_INSETS.bottom);
});

test('the archive: title bar under the status bar, the last card scrolls above the navigation bar', async () => {
  const entry = {
    point_id: 1,
    points: 10,
    title: 'Purchase',
    created_date: '2026-01-01 10:00:00',
    expiry_date: '2027-01-01 10:00:00',
  };
  server.respond(jsonAnswer({ data: [entry] }));
  showAccountArea(server, 'PointsArchive', PHONE_INSETS);
  const list = await screen.findByTestId('entries-list');
  expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(
    PHONE_INSETS.bottom,
  );
  const title = within(screen.getByTestId('points-archive-screen')).getByTestId('title-bar-title');
  expect(paddingAround(title, 'paddingTop')).toBeGreaterThanOrEqual(PHONE_INSETS.top);
});
