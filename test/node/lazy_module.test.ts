/*
 * Checks how a lazily fetched module shares one fetch between its callers, keeps the result and
 * retries after a failure. A fake fetch that fails a set number of times stands in for the
 * network, and its call count shows when a new attempt was made. Timers are faked, so the pauses
 * between attempts pass only when a test advances the clock.
 */
import { lazyModule, type Wait } from '../../lib/chunks/lazy_module';

// The one retry loop of every chunk the web fetches later: a fetch that fails is tried again
// while something waits, and no more once the waiter has gone.

const MODULE = { name: 'area' };
/**
 * One shared error object, so the tests can check by identity that the caller gets the fetch's own
 * failure.
 */
const OFFLINE = new Error('Failed to fetch dynamically imported module');

/** A fetch of MODULE that fails the first `failures` times. */
function flakyFetch(failures: number) {
  // Counted before the comparison: with failures at 1, call 1 rejects and call 2 resolves; with
  // Infinity no call ever succeeds.
  let calls = 0;
  return jest.fn((): Promise<typeof MODULE> =>
    ++calls <= failures ? Promise.reject(OFFLINE) : Promise.resolve(MODULE),
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('a lazy module', () => {
  test('is fetched once however often it is loaded, and then given at once', async () => {
    const fetchModule = flakyFetch(0);
    const area = lazyModule(fetchModule);
    expect(area.loaded()).toBeUndefined();
    // Both calls start before the fetch has settled, so they must share the one in flight.
    const [first, second] = await Promise.all([area.load(), area.whenLoaded()]);
    expect([first, second, area.loaded()]).toEqual([MODULE, MODULE, MODULE]);
    await area.load();
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  test('tries a failed fetch again at the next load', async () => {
    const fetchModule = flakyFetch(1);
    const area = lazyModule(fetchModule);
    await expect(area.load()).rejects.toBe(OFFLINE);
    expect(area.loaded()).toBeUndefined();
    await expect(area.load()).resolves.toBe(MODULE);
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });

  test('fetched for a wait, is tried again every few seconds until it comes', async () => {
    const fetchModule = flakyFetch(2);
    const module = lazyModule(fetchModule).whenLoaded();
    // The first attempt fails at once; the second is due at 3,000 ms, so one millisecond earlier
    // there is still one call.
    await jest.advanceTimersByTimeAsync(2_999);
    expect(fetchModule).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(fetchModule).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(3_000);
    await expect(module).resolves.toBe(MODULE);
    expect(fetchModule).toHaveBeenCalledTimes(3);
  });

  test.each([
    ['before a failed fetch is known', false],
    ['while it waits to try again', true],
  ])('is fetched no more once the wait is stopped %s', async (_, afterFailure) => {
    const fetchModule = flakyFetch(Infinity);
    const wait: Wait = { stopped: false };
    const module = lazyModule(fetchModule).whenLoaded(wait);
    // The failure is caught here, before the clock moves; otherwise the promise could reject with
    // no handler attached and fail the test run.
    const outcome = module.then(
      () => 'loaded',
      (failure: unknown) => failure,
    );
    // Advancing by zero runs the pending promise callbacks, so the failure is known and the retry
    // pause has begun before the wait is stopped.
    if (afterFailure) await jest.advanceTimersByTimeAsync(0);
    wait.stopped = true;
    // Ten times the retry pause, long enough for a retry that ignored the stop to show up as a
    // second call.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(fetchModule).toHaveBeenCalledTimes(1);
    await expect(outcome).resolves.toBe(OFFLINE);
  });
});
