/*
 * Checks that the leading icon of a title bar does not start Paper's icon transition when its
 * screen is rebuilt. Each case opens one screen against a scripted server, then looks for a
 * leftover "previous" icon after the data arrives and again after a rotation. The account case
 * goes on to use the side menu, and both end by counting the icon itself.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';

import type { ScriptedServer } from '../support/scripted_server';
import {
  jsonAnswer,
  setWindow,
  showAccountArea,
  startScriptedServer,
  summary,
} from './support/account_area';
import { nativeDrawer } from './support/native_drawer';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterEach(() => {
  // Spies left by a test are undone before the next one, and the shared server is reset with them.
  jest.restoreAllMocks();
  server.reset();
});
afterAll(() => server.close());

// Paper cross-fades and turns a bar icon whose identity changes, drawing the one it leaves as
// "previous" until the turn is over.
const turningIcons = (buttonTestID: string) =>
  within(screen.getByTestId(buttonTestID)).queryAllByTestId(/-previous$/, {
    includeHiddenElements: true,
  });

describe('the title bar icon stays still through the rebuilds of its screen', () => {
  test.each([
    ['the menu button', 'Account' as const, 'menu-button', 'icon-menu', 'summary-sheet'],
    ['the back arrow', 'PointsArchive' as const, 'back-arrow', 'icon-arrow_back', 'entries-sheet'],
  ])('%s', async (_case, screenName, buttonTestID, iconTestID, sheetTestID) => {
    const drawer = nativeDrawer();
    // The two screens load different data, so the answer has to fit the screen and be in place
    // before it is shown.
    server.respond(screenName === 'Account' ? summary() : jsonAnswer({ data: [] }));
    showAccountArea(server, screenName);
    // The data's arrival, then a rotation, each build the screen again.
    await screen.findByTestId(sheetTestID);
    expect(turningIcons(buttonTestID)).toEqual([]);
    setWindow({ width: 844, height: 390 });
    await screen.findByTestId(sheetTestID);
    expect(turningIcons(buttonTestID)).toEqual([]);
    // Only the account screen has a menu to open. The drawer is settled after each press, so its
    // move is over before the icon is examined.
    if (screenName === 'Account') {
      fireEvent.press(screen.getByTestId(buttonTestID));
      drawer.settle();
      fireEvent.press(screen.getByText('Order history'));
      drawer.settle();
      expect(turningIcons(buttonTestID)).toEqual([]);
    }
    // An empty "previous" list would also be found on a button without an icon, so exactly one
    // current icon is required as well.
    expect(
      within(screen.getByTestId(buttonTestID)).getAllByTestId(iconTestID, {
        includeHiddenElements: true,
      }),
    ).toHaveLength(1);
  });
});
