// How the raised surfaces look on the phone, where Android draws the elevation and its shadow
// itself (a web shadow there would not show at all), and the exit question's room for the bars.
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import type { ScriptedServer } from '../support/scripted_server';
import {
  jsonAnswer,
  pressBack,
  showAccountArea,
  startScriptedServer,
  summary,
} from './support/account_area';

let server: ScriptedServer;
beforeAll(async () => {
  server = await startScriptedServer();
});
afterEach(() => server.reset());
afterAll(() => server.close());

const ENTRY = {
  point_id: 1,
  points: 10,
  title: 'Purchase',
  created_date: '2026-01-01 10:00:00',
  expiry_date: '2027-01-01 10:00:00',
};

const styleOf = (testID: string, within_?: string) => {
  const scope = within_ ? within(screen.getByTestId(within_)) : screen;
  return StyleSheet.flatten(scope.getByTestId(testID).props.style);
};

test.each([
  [
    "the account screen's title bar",
    'Account' as const,
    'account-screen',
    'title-bar',
    2,
    '#FFFFFF',
  ],
  [
    "the archive's title bar",
    'PointsArchive' as const,
    'points-archive-screen',
    'title-bar',
    3,
    '#FFFFFF',
  ],
  ['a points entry card', 'PointsArchive' as const, undefined, 'points-entry-card', 0.4, '#000000'],
])('%s is raised by Android', async (_case, route, scope, testID, elevation, shadowColor) => {
  server.respond(route === 'Account' ? summary() : jsonAnswer({ data: [ENTRY] }));
  showAccountArea(server, route);
  await screen.findByTestId(route === 'Account' ? 'summary-sheet' : 'points-entry-card');
  const style = styleOf(testID, scope);
  expect(style.elevation).toBe(elevation);
  expect(String(style.shadowColor).toUpperCase()).toBe(shadowColor);
  expect(style.boxShadow).toBeUndefined();
});

test('the exit question keeps clear of the bars and holds TalkBack inside it', async () => {
  server.respond(summary());
  showAccountArea(server);
  await screen.findByTestId('summary-sheet');
  pressBack();
  const surface = StyleSheet.flatten(screen.getByTestId('exit-question-surface').props.style);
  expect(surface.marginVertical).toBe(44);
  const dialog = screen.getByTestId('exit-question-dialog');
  expect(dialog.props.accessibilityRole).toBe('alert');
  expect(dialog.props.accessibilityViewIsModal).toBe(true);
  expect(dialog.props.role).toBeUndefined();
});
