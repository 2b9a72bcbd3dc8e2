// Shows the account area as the app does: the real page stack and providers, the real client,
// and a real HTTP server on 127.0.0.1 in place of the account service.
import { StackActions } from '@react-navigation/native';
import { act, screen } from '@testing-library/react-native';
import { Dimensions, type ScaledSize, StyleSheet } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { type ScriptedAnswer, type ScriptedServer } from '../../support/scripted_server';
import { renderApp } from './render_app';

export { startScriptedServer } from '../../support/scripted_server';

export const MOBILE_NUMBER = '91234567';

/** A value as the app shows it inside its line: between the left-to-right isolate and its pop. */
export const shownValue = (value: string) => `\u2066${value}\u2069`;
export const ACCESS_TOKEN = 'token+&=#';

export const jsonAnswer = (value: unknown): ScriptedAnswer => ({
  status: 200,
  headers: { 'Content-Type': 'application/json' },
  body: JSON.stringify(value),
});

export const summary = (fields: Record<string, unknown> = {}) =>
  jsonAnswer({ points: 120, ryalat: 12, spent_points: 300, on_hold_points: 40, ...fields });

/** Calls to the service by route, in the order they came. */
export function routesCalled(server: ScriptedServer): string[] {
  return server.requests.map((request) => /route=([^&]*)/.exec(request.url)?.[1] ?? '');
}

const PHONE: ScaledSize = { width: 390, height: 844, scale: 3, fontScale: 1 };

/** Changes the window, as a rotation or a resized browser window does. */
export function setWindow(size: Partial<ScaledSize>): void {
  const window = { ...Dimensions.get('window'), ...size };
  act(() => Dimensions.set({ window, screen: window }));
}

/** The window in physical pixels, as React Native's DeviceInfo module sends it from the phone. */
export interface PhysicalWindow {
  width: number;
  height: number;
  scale: number;
  fontScale: number;
  densityDpi: number;
}

/** `PHONE` as the phone itself describes it. */
export const PHONE_PIXELS: PhysicalWindow = {
  width: 1170,
  height: 2532,
  scale: 3,
  fontScale: 1,
  densityDpi: 480,
};

/** Sends the event by which the phone tells JavaScript of a new window or display setting. */
export function phoneSendsWindow(window: PhysicalWindow): void {
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  act(() =>
    DeviceEventEmitter.emit('didUpdateDimensions', {
      windowPhysicalPixels: window,
      screenPhysicalPixels: window,
    }),
  );
}

/** Shows `screen` on top of the mobile number screen, opened with the test's number and token. */
export function showAccountArea(
  server: ScriptedServer,
  screen: 'Account' | 'PointsArchive' = 'Account',
  insets?: EdgeInsets,
) {
  setWindow(PHONE);
  const view = renderApp(server.origin, undefined, insets);
  const { navigation } = view;
  act(() =>
    navigation.dispatch(
      StackActions.push(screen, { mobileNumber: MOBILE_NUMBER, accessToken: ACCESS_TOKEN }),
    ),
  );
  const routes = () => navigation.getRootState()?.routes ?? [];
  const routeNames = () => routes().map((route) => route.name);
  return { ...view, routes, routeNames };
}

/** Presses the Android back button. */
export function pressBack(): void {
  const { DeviceEventEmitter } = jest.requireActual('react-native');
  act(() => DeviceEventEmitter.emit('hardwareBackPress'));
}

/** An answer that waits until the test lets it go. */
export function heldAnswer(answer: ScriptedAnswer) {
  let release: () => void = () => {};
  const sent = new Promise<ScriptedAnswer>((resolve) => {
    release = () => resolve(answer);
  });
  return { sent, release };
}

/** Width and least height of each summary card's grid cell, in the order of the grid. */
export function summaryCells(): unknown[][] {
  return screen.getAllByTestId(/^summary-card-[a-z_]+$/).map((card) => {
    let cell: ReactTestInstance | null = card;
    while (cell && StyleSheet.flatten(cell.props.style)?.minHeight === undefined) {
      cell = cell.parent;
    }
    const { width, minHeight } = StyleSheet.flatten(cell?.props.style) ?? {};
    return [width, minHeight];
  });
}
