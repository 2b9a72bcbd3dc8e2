// A call's failure as a value, for the screens that show what a call left. Apart from the
// asynchronous view, so that the first screen's script goes without its spinner.

/** How a call ended: with its value or with what it threw. */
export type Outcome<T> = { status: 'done'; value: T } | { status: 'failed'; failure: unknown };

/** The outcome of `call` as a value: a failure resolves too, as the state it leaves. */
export async function outcomeOf<T>(call: Promise<T>): Promise<Outcome<T>> {
  try {
    return { status: 'done', value: await call };
  } catch (failure) {
    return { status: 'failed', failure };
  }
}
