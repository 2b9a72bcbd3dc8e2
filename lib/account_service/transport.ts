// One HTTP exchange with the service on the platform's fetch: the whole answer into memory,
// redirects followed up to a limit, every failure a ServiceError of kind `transport`.

import { isLoopbackHost } from './base_address';
import { type Answer, ServiceError } from './types';

const MAX_REDIRECTS = 5;
const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

export interface Exchange {
  readonly method: 'GET' | 'POST';
  readonly url: string;
  /** A form body, sent with FORM_CONTENT_TYPE. */
  readonly body?: string;
}

function transportError(text: string): ServiceError {
  return new ServiceError('transport', text);
}

function messageOf(error: unknown): string | undefined {
  // Not `instanceof Error`: fetch's errors may come from another realm (a test runner's vm).
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : undefined;
}

/** The fetch error's own description, with the cause that Node's fetch tucks away. */
export function describeFailure(error: unknown): string {
  const message = messageOf(error);
  const cause = messageOf((error as { cause?: unknown } | null)?.cause);
  if (message === undefined) return cause ?? 'The service could not be reached.';
  return cause !== undefined && cause !== message ? `${message}: ${cause}` : message;
}

// A web page never sees a redirect: with redirect "manual" fetch hands it an opaque answer
// without status or Location. So in a browser the browser follows redirects by its own rules
// (at most 20); on Node and in React Native, whose fetch gives the real 3xx, this module
// follows them itself and stops after 5.
function inBrowser(): boolean {
  return typeof document !== 'undefined';
}

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/**
 * The address a redirect answer sends the call to, or null for an answer that is not one that
 * is followed. Only https is followed, or plain http to a loopback host, as for the base address.
 */
function redirectTarget(response: Response, from: string): string | null {
  if (!REDIRECTS.has(response.status)) return null;
  const location = response.headers.get('location');
  if (location === null) return null;
  let target: URL;
  try {
    target = new URL(location, from);
  } catch {
    throw transportError('The service redirected to an address that cannot be read.');
  }
  const secure = target.protocol === 'https:';
  if (!secure && !(target.protocol === 'http:' && isLoopbackHost(target.hostname))) {
    throw transportError('The service redirected to an address that is not https.');
  }
  return target.href;
}

async function send(method: string, url: string, body: string | undefined): Promise<Response> {
  const browser = inBrowser();
  try {
    return await fetch(url, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': FORM_CONTENT_TYPE },
      body,
      // On the phone expo/fetch then gives the request OkHttp's CookieJar.NO_COOKIES: no cookie
      // goes out and none that comes back is kept. Browsers likewise send and store none.
      credentials: 'omit',
      // On the phone expo/fetch then turns OkHttp's own following off for the request and hands
      // back the real 3xx with its Location, so that exchange() applies the limit.
      redirect: browser ? 'follow' : 'manual',
      // Only a browser keeps an HTTP cache; every call must reach the service.
      ...(browser ? { cache: 'no-store' as const } : {}),
    });
  } catch (error) {
    throw transportError(describeFailure(error));
  }
}

async function bodyOf(response: Response): Promise<Uint8Array> {
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw transportError(describeFailure(error));
  }
}

/**
 * Sends `exchange` and receives the whole answer. 301, 302 and 303 are followed with a GET
 * (a POST's body is dropped, as browsers do), 307 and 308 with the same method and body.
 * Rejects with a ServiceError of kind `transport` when no complete answer comes.
 */
export async function exchange({ method, url, body }: Exchange): Promise<Answer> {
  for (let redirects = 0; ; redirects++) {
    const response = await send(method, url, body);
    if (response.type === 'opaqueredirect') {
      throw transportError('The service redirected in a way that cannot be followed here.');
    }
    const target = inBrowser() ? null : redirectTarget(response, url);
    if (target === null) {
      const bytes = await bodyOf(response);
      return {
        status: response.status,
        contentType: response.headers.get('content-type'),
        body: bytes,
      };
    }
    await bodyOf(response);
    if (redirects === MAX_REDIRECTS) {
      throw transportError(`The service redirected more than ${MAX_REDIRECTS} times.`);
    }
    const status = response.status;
    if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
      method = 'GET';
      body = undefined;
    }
    url = target;
  }
}
