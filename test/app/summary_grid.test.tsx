/*
 * Opens the account area against a scripted local server and checks that the summary cells have
 * their final size before any layout event, and keep it after one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ScriptedServer } from '../support/scripted_server';
import {
  setWindow,
  showAccountArea,
  startScriptedServer,
  summary,
  summaryCells,
} from './support/account_area';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

describe('the summary grid draws its first frame at its final size', () => {
  // Upright, 390 - 32 leaves 358, and two columns with one gap give (358 - 16) / 2 = 171; a single
  // column takes the full 358.
  test.each([
    // The sheet keeps 16 clear on each side; the cells are 16 apart.
    ['a phone upright', { width: 390, height: 844, fontScale: 1 }, 171],
    ['a phone on its side', { width: 844, height: 390, fontScale: 1 }, 398],
    ['a narrow window, one column', { width: 250, height: 600, fontScale: 1 }, 218],
    ["Android's largest font scale, one column", { width: 390, height: 844, fontScale: 2 }, 358],
  ])('%s', async (_case, window, cell) => {
    server.respond(summary());
    showAccountArea(server);
    // Must follow showAccountArea, which sets its own phone-sized window first.
    setWindow(window);
    const grid = await screen.findByTestId('summary-grid');
    // Before the layout has measured anything.
    expect(summaryCells()).toEqual(Array(4).fill([cell, cell]));
    act(() => fireEvent(grid, 'layout', { nativeEvent: { layout: { width: window.width - 32 } } }));
    expect(summaryCells()).toEqual(Array(4).fill([cell, cell]));
  });
});
