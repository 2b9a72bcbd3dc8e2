import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FlatList, type FlatListProps } from 'react-native';

import type { ScriptedServer } from '../support/scripted_server';
import {
  ACCESS_TOKEN,
  heldAnswer,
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

const LIST_ROUTE = 'account/register/get_list_tamrix';
const SUMMARY_ROUTE = 'account/register/get_infomration_tamrix';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const entry = (
  id: number,
  points: unknown,
  created: string,
  expires: string,
  title = 'Purchase',
) => ({
  point_id: id,
  points,
  title,
  created_date: created,
  expiry_date: expires,
});

const entries = (count: number) =>
  Array.from({ length: count }, (_, i) =>
    entry(i + 1, i + 1, '2024-03-05 14:30:00', '2025-03-05 14:30:00', `Entry ${i + 1}`),
  );

/** The four rows of each card shown, in list order. */
function cardTexts(): string[][] {
  return screen.queryAllByTestId('points-entry-card').map((card) =>
    within(card)
      .getAllByText(/.*/)
      .map((text) => text.props.children as string),
  );
}

describe('points archive', () => {
  test('shows its title and a spinner until the entries come, then one card per entry in order', async () => {
    const { sent, release } = heldAnswer(
      jsonAnswer({
        data: [
          entry(7, 15, '2024-05-01T22:30:00-03:00', '2025-05-01'),
          entry(3, '12.5', '2023-01-09 08:00:00', '2024-01-09 08:00:00', 'Bonus'),
          entry(9, 0, '0999-12-31', '2030-06-15T10:00:00.1234567Z', ''),
        ],
      }),
    );
    server.respond(() => sent);
    showAccountArea(server, 'PointsArchive');
    expect(screen.getByText('Points Archive')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    release();
    await screen.findByTestId('entries-sheet');
    expect(cardTexts()).toEqual([
      [
        `Points: ${shownValue('15.0')} Point`,
        `Created date: ${shownValue('2024-05-02')}`,
        `Expire date: ${shownValue('2025-05-01')}`,
        'Type: Purchase',
      ],
      [
        `Points: ${shownValue('12.5')} Point`,
        `Created date: ${shownValue('2023-01-09')}`,
        `Expire date: ${shownValue('2024-01-09')}`,
        'Type: Bonus',
      ],
      [
        `Points: ${shownValue('0.0')} Point`,
        `Created date: ${shownValue('0999-12-31')}`,
        `Expire date: ${shownValue('2030-06-15')}`,
        'Type: ',
      ],
    ]);
    expect(server.requests.map((request) => request.url)).toEqual([
      `/index.php?route=${LIST_ROUTE}&mobile_number=${MOBILE_NUMBER}&token=token%2B%26%3D%23`,
    ]);
  });

  test('an empty list shows the sheet with its picture and no cards', async () => {
    server.respond(jsonAnswer({ data: [] }));
    showAccountArea(server, 'PointsArchive');
    await screen.findByTestId('entries-sheet');
    expect(cardTexts()).toEqual([]);
    expect(screen.queryByText(/Error/)).toBeNull();
  });

  test.each([
    ['status 500', { status: 500, body: '{"data": []}' }, 'Error: Exception: Failed to load data'],
    [
      'one unreadable entry',
      jsonAnswer({
        data: [entry(1, 1, '2024-01-01', '2025-01-01'), entry(2, 1, '01/05/2024', '2025-01-01')],
      }),
      /^Error: ./,
    ],
  ])('%s shows the error text, and the back arrow still works', async (_case, answer, text) => {
    server.respond(answer);
    const { routeNames } = showAccountArea(server, 'PointsArchive');
    expect(await screen.findByText(text)).toBeTruthy();
    expect(cardTexts()).toEqual([]);
    server.respond(summary());
    fireEvent.press(screen.getByTestId('back-arrow'));
    expect(routeNames()).toEqual(['SendOTP', 'PointsArchive', 'Account']);
  });

  test('builds only the cards near the view, however long the list', async () => {
    server.respond(jsonAnswer({ data: entries(500) }));
    showAccountArea(server, 'PointsArchive');
    await screen.findByTestId('entries-sheet');
    const shown = cardTexts();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(50);
    expect(shown[0]?.[3]).toBe('Type: Entry 1');
  });

  test("the list places its cards by the first card's height, which follows the font scale", async () => {
    server.respond(jsonAnswer({ data: entries(50) }));
    showAccountArea(server, 'PointsArchive');
    await screen.findByTestId('entries-sheet');
    const list = () => screen.UNSAFE_getByType(FlatList).props as FlatListProps<unknown>;
    // Not told before a card has been measured: the list measures them itself.
    expect(list().getItemLayout).toBeUndefined();
    const layOutFirstCard = (height: number) =>
      fireEvent(screen.getAllByTestId('points-entry-card')[0]!, 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
      });
    layOutFirstCard(134);
    expect(list().getItemLayout?.(null, 3)).toEqual({ length: 134, offset: 402, index: 3 });
    // Twice the text size: the first card grows, and every card with it.
    layOutFirstCard(218);
    expect(list().getItemLayout?.(null, 3)).toEqual({ length: 218, offset: 654, index: 3 });
  });

  test('scrolled far down, the cards near the view are the entries at that place, in order', async () => {
    server.respond(jsonAnswer({ data: entries(500) }));
    showAccountArea(server, 'PointsArchive');
    await screen.findByTestId('entries-sheet');
    fireEvent(screen.getAllByTestId('points-entry-card')[0]!, 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 100 } },
    });
    const list = screen.getByTestId('entries-list');
    const view = { width: 360, height: 600 };
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...view } } });
    fireEvent(list, 'contentSizeChange', 360, 50_000);
    // Entry 201 starts at the top of the view, entry 206 fills its bottom.
    fireEvent.scroll(list, {
      nativeEvent: {
        contentOffset: { x: 0, y: 20_000 },
        contentSize: { width: 360, height: 50_000 },
        layoutMeasurement: view,
      },
    });
    const near = () =>
      cardTexts()
        .map((rows) => Number(rows[3]?.replace('Type: Entry ', '')))
        .filter((n) => n > 10);
    // The list fills its new window in batches.
    await waitFor(() =>
      expect(near()).toEqual(expect.arrayContaining([201, 202, 203, 204, 205, 206])),
    );
    // One run, in the answer's order, each card made from the entry at its place.
    const run = near();
    expect(run).toEqual(run.map((_, i) => run[0]! + i));
    expect(cardTexts().find((rows) => rows[3] === 'Type: Entry 203')?.[0]).toBe(
      `Points: ${shownValue('203.0')} Point`,
    );
  });

  test('a resized window sends a new call and shows the spinner until it ends', async () => {
    server.respond(jsonAnswer({ data: entries(2) }));
    showAccountArea(server, 'PointsArchive');
    await screen.findByTestId('entries-sheet');
    const { sent, release } = heldAnswer(jsonAnswer({ data: entries(3) }));
    server.respond(() => sent);
    setWindow({ width: 844, height: 390 });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    release();
    await screen.findByTestId('entries-sheet');
    expect(cardTexts()).toHaveLength(3);
    expect(routesCalled(server)).toEqual([LIST_ROUTE, LIST_ROUTE]);
  });

  test('the back arrow pushes a fresh account screen over the archive', async () => {
    server.respond(jsonAnswer({ data: entries(1) }));
    const { routes, routeNames } = showAccountArea(server, 'PointsArchive');
    await screen.findByTestId('entries-sheet');
    server.respond(summary());
    fireEvent.press(screen.getByTestId('back-arrow'));
    expect(routeNames()).toEqual(['SendOTP', 'PointsArchive', 'Account']);
    expect(routes().at(-1)?.params).toEqual({
      mobileNumber: MOBILE_NUMBER,
      accessToken: ACCESS_TOKEN,
    });
    await screen.findByTestId('summary-sheet');
    expect(routesCalled(server)).toEqual([LIST_ROUTE, SUMMARY_ROUTE]);
    // The fresh account screen holds the back: it asks, and the archive stays beneath.
    pressBack();
    expect(screen.getByText('Do you want to exit the app?')).toBeTruthy();
    expect(routeNames()).toEqual(['SendOTP', 'PointsArchive', 'Account']);
  });

  test('the back button is not held: it returns to the page beneath', async () => {
    server.respond(jsonAnswer({ data: [] }));
    const { routeNames } = showAccountArea(server, 'PointsArchive');
    await screen.findByTestId('entries-sheet');
    pressBack();
    expect(routeNames()).toEqual(['SendOTP']);
    expect(routesCalled(server)).toEqual([LIST_ROUTE]);
  });
});
