// The props that give TalkBack the app's names, roles, states and announcements.

import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { ScriptedServer } from '../support/scripted_server';
import {
  heldAnswer,
  jsonAnswer,
  pressBack,
  setWindow,
  showAccountArea,
  startScriptedServer,
  summary,
  summaryCells,
} from './support/account_area';
import { loadAppTexts, renderApp } from './support/render_app';

let server: ScriptedServer;
beforeAll(async () => {
  await loadAppTexts();
  server = await startScriptedServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/** The nearest element, from `node` up, whose props hold `prop`. */
function withProp(node: ReactTestInstance, prop: string): ReactTestInstance | undefined {
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (at.props[prop] !== undefined) return at;
  }
  return undefined;
}

const hiddenFromTalkBack = (testID: string) =>
  screen.getByTestId(testID, { includeHiddenElements: true }).props.importantForAccessibility ===
  'no-hide-descendants';

describe('sign-in screens', () => {
  test('the fields have Arabic names, the title is a heading, the progress bar is named', async () => {
    const { sent, release } = heldAnswer({ status: 200, headers: JSON_TYPE, body: '{}' });
    server.respond(() => sent);
    renderApp(server.origin);
    expect(screen.getByRole('header', { name: 'تسجيل الدخول' })).toBeTruthy();
    const field = screen.getByTestId('mobile-number-field');
    expect(field.props.accessibilityLabel).toBe('رقم الهاتف المحمول');
    fireEvent.changeText(field, '91234567');
    fireEvent.press(screen.getByRole('button', { name: 'تحقق' }));
    const progress = screen.getByTestId('send-progress');
    expect(withProp(progress, 'accessibilityRole')?.props.accessibilityRole).toBe('progressbar');
    expect(progress.props.accessibilityLabel).toBe('Linear progress indicator');
    release();
    expect((await screen.findByTestId('code-field')).props.accessibilityLabel).toBe('رمز التحقق');
  });

  test('a refusal is announced by the message bar, a live region', async () => {
    server.respond({ status: 429, headers: JSON_TYPE, body: '{"message":"انتظر"}' });
    renderApp(server.origin);
    fireEvent.changeText(screen.getByTestId('mobile-number-field'), '91234567');
    fireEvent.press(screen.getByRole('button', { name: 'تحقق' }));
    const message = await screen.findByText('Error : انتظر');
    expect(withProp(message, 'accessibilityLiveRegion')?.props.accessibilityLiveRegion).toBe(
      'polite',
    );
  });
});

describe('account area', () => {
  test('the title bar: a heading and a named menu button', async () => {
    server.respond(summary());
    showAccountArea(server);
    expect(screen.getByRole('header', { name: 'مرحباً' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'فتح قائمة التنقل' })).toBeTruthy();
    await screen.findByTestId('summary-sheet');
  });

  test('the closed menu is out of TalkBack’s reach; open, it hides the screen behind it', async () => {
    server.respond(summary());
    showAccountArea(server);
    await screen.findByTestId('summary-sheet');
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(true);
    expect(
      screen.getByTestId('side-menu-holder', { includeHiddenElements: true }).props
        .accessibilityElementsHidden,
    ).toBe(true);
    expect(hiddenFromTalkBack('account-screen')).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: 'فتح قائمة التنقل' }));
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(false);
    expect(hiddenFromTalkBack('account-screen')).toBe(true);
    const menu = within(screen.getByTestId('side-menu'));
    for (const name of ['أرشيف النقاط', 'سجل الطلبات', 'تسجيل الخروج']) {
      expect(menu.getByRole('button', { name })).toBeTruthy();
    }
  });

  test('the exit question is an alert, and everything behind it is hidden while it shows', async () => {
    server.respond(summary());
    showAccountArea(server);
    await screen.findByTestId('summary-sheet');
    pressBack();
    const question = await screen.findByTestId('exit-question-dialog');
    expect(question.props.accessibilityRole).toBe('alert');
    expect(hiddenFromTalkBack('account-screen')).toBe(true);
    expect(hiddenFromTalkBack('side-menu-holder')).toBe(true);
    expect(screen.getByTestId('exit-question-no')).toBeTruthy();
    pressBack();
    await waitFor(() => expect(hiddenFromTalkBack('account-screen')).toBe(false));
  });

  test.each([
    ['account screen', 'Account' as const, 'Error on load data.'],
    ['points archive', 'PointsArchive' as const, 'Error: Exception: Failed to load data'],
  ])('the %s names its spinner and announces its failure text', async (_name, route, failure) => {
    const { sent, release } = heldAnswer({ status: 500, body: 'no' });
    server.respond(() => sent);
    showAccountArea(server, route);
    const spinner = screen.getByTestId('spinner');
    expect(withProp(spinner, 'accessibilityRole')?.props.accessibilityRole).toBe('progressbar');
    expect(withProp(spinner, 'accessibilityLabel')?.props.accessibilityLabel).toBe('جارٍ التحميل');
    // The live region is there before the text, so the change is announced.
    expect(screen.getByTestId('async-view-status').props.accessibilityLiveRegion).toBe('polite');
    release();
    const text = await screen.findByText(failure);
    expect(withProp(text, 'accessibilityLiveRegion')?.props.accessibilityLiveRegion).toBe('polite');
  });

  test('the archive’s back arrow is named in Arabic', async () => {
    server.respond(jsonAnswer({ data: [] }));
    showAccountArea(server, 'PointsArchive');
    expect(screen.getByRole('header', { name: 'أرشيف النقاط' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'العودة إلى الحساب' })).toBeTruthy();
    await screen.findByTestId('entries-sheet');
  });
});

describe('summary grid under large text', () => {
  /** Width and least height of each cell once the grid is `gridWidth` wide. */
  async function cells(gridWidth: number) {
    const grid = await screen.findByTestId('summary-grid');
    act(() => fireEvent(grid, 'layout', { nativeEvent: { layout: { width: gridWidth } } }));
    return summaryCells();
  }

  test.each([
    // A phone 390 wide leaves a grid of 358: two square cells of 171 a row.
    ['the default size', 1, [171, 171]],
    ["Android's largest font scale", 2, [358, 358]],
  ])('at %s', async (_name, fontScale, cell) => {
    server.respond(summary());
    showAccountArea(server);
    setWindow({ fontScale });
    expect(await cells(358)).toEqual(Array(4).fill(cell));
  });
});
