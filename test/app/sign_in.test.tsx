import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CountdownState } from '../../lib/countdown_button';
import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { loadAppTexts, renderApp } from './support/render_app';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const accepted = { status: 200, headers: JSON_TYPE, body: '{"message":"sent"}' };
const signedIn = { status: 200, headers: JSON_TYPE, body: '{"token":"tok&en=1"}' };

let server: ScriptedServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  await loadAppTexts();
  server = await startScriptedServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
  jest.useRealTimers();
});

const VERIFY = 'تحقق';
const LOGIN = 'دخول';

function body(index: number): string {
  return server.requests[index]?.body.toString('utf8') ?? '';
}

/** Types `number` on the mobile number screen and has the service accept it. */
async function reachCodeEntry(number = '91234567') {
  server.respond(accepted);
  const app = renderApp(server.origin);
  fireEvent.changeText(screen.getByTestId('mobile-number-field'), number);
  fireEvent.press(screen.getByText(VERIFY));
  await screen.findByTestId('code-field');
  return app;
}

describe('mobile number screen', () => {
  test('an accepted number opens the code entry screen with exactly the typed text', async () => {
    await reachCodeEntry('09123456');
    expect(server.requests[0]?.url).toBe('/index.php?route=account/register/send_otp_tamrix');
    expect(body(0)).toBe('mobile_number=09123456');
    expect(screen.queryByTestId('send-progress')).toBeNull();
  });

  test('the progress bar shows while the call is in flight and goes when it fails', async () => {
    let answer!: () => void;
    server.respond(
      () =>
        new Promise((resolve) => {
          answer = () => resolve({ status: 200, body: 'sent', breakAfter: 1 });
        }),
    );
    renderApp(server.origin);
    fireEvent.press(screen.getByText(VERIFY));
    expect(screen.getByLabelText('Linear progress indicator')).toBeOnTheScreen();
    await waitFor(() => expect(server.requests).toHaveLength(1));
    answer();
    await waitFor(() => expect(screen.queryByTestId('send-progress')).toBeNull());
    expect(screen.queryByTestId('code-field')).toBeNull();
    expect(screen.queryByText(/^Error : /)).toBeNull();
  });

  test('a refusal shows the service message behind "Error : " for four seconds', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    server.respond({ status: 400, headers: JSON_TYPE, body: '{"message":"رقم غير صحيح"}' });
    renderApp(server.origin);
    fireEvent.press(screen.getByText(VERIFY));
    expect(await screen.findByText('Error : رقم غير صحيح')).toBeOnTheScreen();
    expect(body(0)).toBe('mobile_number=');
    act(() => jest.advanceTimersByTime(3500));
    expect(screen.getByText('Error : رقم غير صحيح')).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(1000));
    await waitFor(() => expect(screen.queryByText('Error : رقم غير صحيح')).toBeNull());
  });

  test('a refusal without a message shows "null"', async () => {
    server.respond({ status: 429, headers: JSON_TYPE, body: '{}' });
    renderApp(server.origin);
    fireEvent.press(screen.getByText(VERIFY));
    expect(await screen.findByText('Error : null')).toBeOnTheScreen();
  });

  test.each([
    ['a ninth typed character', '123456789', '12345678'],
    ['a long paste', '٠١٢٣٤٥٦٧٨٩', '٠١٢٣٤٥٦٧'],
    ['a short number', '123', '123'],
  ])('%s: the field keeps at most 8 characters', (_case, typed, kept) => {
    renderApp(server.origin);
    fireEvent.changeText(screen.getByTestId('mobile-number-field'), typed);
    expect(screen.getByTestId('mobile-number-field').props.value).toBe(kept);
    expect(screen.getByTestId('mobile-number-field-counter')).toHaveTextContent(`${kept.length}/8`);
  });

  test('a full field refuses a digit typed in the middle, and the number sent is the typed one', async () => {
    server.respond(accepted);
    renderApp(server.origin);
    const field = () => screen.getByTestId('mobile-number-field');
    fireEvent.changeText(field(), '12345678');
    // The text the field reports after a 9 typed behind the second digit.
    fireEvent.changeText(field(), '129345678');
    expect(field().props.value).toBe('12345678');
    expect(screen.getByTestId('mobile-number-field-counter')).toHaveTextContent('8/8');
    fireEvent.press(screen.getByText(VERIFY));
    await screen.findByTestId('code-field');
    expect(body(0)).toBe('mobile_number=12345678');

    fireEvent.changeText(screen.getByTestId('code-field'), '1234');
    fireEvent.changeText(screen.getByTestId('code-field'), '19234');
    expect(screen.getByTestId('code-field').props.value).toBe('1234');
    expect(screen.getByTestId('code-field-counter')).toHaveTextContent('4/4');
  });

  test('a paste goes where the field says its selection was, cut to the room left', async () => {
    server.respond(accepted);
    renderApp(server.origin);
    const field = () => screen.getByTestId('mobile-number-field');
    const select = (start: number, end: number) =>
      fireEvent(field(), 'selectionChange', { nativeEvent: { selection: { start, end } } });
    fireEvent.changeText(field(), '1234567');
    select(0, 0);
    // "18" pasted before the first digit: only the "1" has room.
    fireEvent.changeText(field(), '181234567');
    expect(field().props.value).toBe('11234567');
    fireEvent.press(screen.getByText(VERIFY));
    await screen.findByTestId('code-field');
    expect(body(0)).toBe('mobile_number=11234567');

    const code = () => screen.getByTestId('code-field');
    fireEvent.changeText(code(), '123');
    fireEvent(code(), 'selectionChange', { nativeEvent: { selection: { start: 0, end: 0 } } });
    fireEvent.changeText(code(), '15123');
    expect(code().props.value).toBe('1123');
  });

  test('two quick presses, both accepted, push two code entry screens', async () => {
    server.respond(accepted);
    renderApp(server.origin);
    fireEvent.press(screen.getByText(VERIFY));
    fireEvent.press(screen.getByText(VERIFY));
    await waitFor(() =>
      expect(screen.getAllByTestId('code-field', { includeHiddenElements: true })).toHaveLength(2),
    );
  });
});

describe('code entry screen', () => {
  test('an accepted code opens the account screen, then logs the status', async () => {
    const { navigation } = await reachCodeEntry();
    const screenWhenLogged: unknown[] = [];
    log.mockImplementation(() => screenWhenLogged.push(navigation.getCurrentRoute()));
    server.respond(signedIn);
    fireEvent.changeText(screen.getByTestId('code-field'), '12345');
    expect(screen.getByTestId('code-field-counter')).toHaveTextContent('4/4');
    fireEvent.press(screen.getByText(LOGIN));
    await waitFor(() => expect(log).toHaveBeenCalledWith('checking OTP: 200'));
    const account = {
      name: 'Account',
      params: { mobileNumber: '91234567', accessToken: 'tok&en=1' },
    };
    expect(screenWhenLogged).toEqual([expect.objectContaining(account)]);
    expect(server.requests[1]?.url).toBe('/index.php?route=account/register/check_otp_tamrix');
    expect(body(1)).toBe('otp_number=1234&mobile_number=91234567');
    expect(log).toHaveBeenCalledTimes(1);
  });

  test('a refusal logs its status first, then shows the message', async () => {
    await reachCodeEntry();
    server.respond({ status: 401, headers: JSON_TYPE, body: '{"message":"الرمز غير صحيح"}' });
    fireEvent.press(screen.getByText(LOGIN));
    expect(await screen.findByText('Error : الرمز غير صحيح')).toBeOnTheScreen();
    expect(log.mock.calls).toEqual([['Error checking OTP: 401']]);
    expect(screen.getByTestId('code-field')).toBeOnTheScreen();
  });

  test.each([
    [
      'a refusal with an HTML body',
      { status: 500, body: '<html>oops</html>' },
      ['Error checking OTP: 500'],
    ],
    [
      'an accepted answer without a token',
      { status: 200, headers: JSON_TYPE, body: '{"token":7}' },
      [],
    ],
    ['a broken connection', { status: 200, body: '{"token":"abc"}', breakAfter: 3 }, []],
  ])('%s shows no message bar and logs only its status', async (_case, answer, lines) => {
    const { navigation } = await reachCodeEntry();
    server.respond(answer);
    fireEvent.press(screen.getByText(LOGIN));
    await waitFor(() => expect(server.requests).toHaveLength(2));
    // Let the answer be read before looking for what it did.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(log.mock.calls).toEqual(lines.map((line) => [line]));
    expect(screen.queryByText(/^Error : /)).toBeNull();
    expect(navigation.getCurrentRoute()?.name).toBe('CheckOTP');
  });
});

test('the fields ask the system to fill in the phone number and the code from the SMS', async () => {
  await reachCodeEntry();
  // React Native turns these into Android's autofill hints "tel-national" and "sms-otp".
  const numberField = screen.getByTestId('mobile-number-field', { includeHiddenElements: true });
  expect(numberField.props.autoComplete).toBe('tel-national');
  expect(screen.getByTestId('code-field').props.autoComplete).toBe('one-time-code');
});

describe('resend countdown', () => {
  const remaining = (seconds: number) => `الوقت المتبقي: ${seconds} ثانية`;

  test('counts from 90 to 0, holds 0 for a second, then offers "Back" to the typed number', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    await reachCodeEntry('93456789');
    expect(screen.getByTestId('countdown-text')).toHaveTextContent(remaining(90));
    expect(screen.queryByTestId('countdown-back')).toBeNull();
    for (let second = 1; second <= 90; second += 1) {
      act(() => jest.advanceTimersByTime(1000));
    }
    expect(screen.getByTestId('countdown-text')).toHaveTextContent(remaining(0));
    act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('countdown-text')).toHaveTextContent(remaining(0));
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('countdown-text')).toBeNull();
    fireEvent.press(screen.getByTestId('countdown-back'));
    await waitFor(() => expect(screen.queryByTestId('code-field')).toBeNull());
    expect(screen.getByTestId('mobile-number-field').props.value).toBe('93456789');
  });

  test('leaving the screen stops the ticker; a new visit counts from 90 again', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    const { navigation } = await reachCodeEntry();
    act(() => jest.advanceTimersByTime(60_000));
    expect(screen.getByTestId('countdown-text')).toHaveTextContent(remaining(30));
    act(() => navigation.goBack());
    await waitFor(() => expect(screen.queryByTestId('code-field')).toBeNull());
    expect(jest.getTimerCount()).toBe(0);
    fireEvent.press(screen.getByText(VERIFY));
    expect(await screen.findByTestId('countdown-text')).toHaveTextContent(remaining(90));
  });

  test('starting the timer again while it runs creates no second ticker', () => {
    jest.useFakeTimers();
    const changes = jest.fn();
    const countdown = new CountdownState(changes);
    countdown.startTimer();
    countdown.startTimer();
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(3000);
    expect(countdown.secondsLeft).toBe(87);
    countdown.dispose();
    expect(jest.getTimerCount()).toBe(0);
  });
});
