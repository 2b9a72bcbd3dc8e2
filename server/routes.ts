// The four routes of the protocol: what each reads from its form or query, and the status and
// message each result of the account rules is answered with.
import type { Accounts } from './accounts';
import { type Answer, say } from './http_answers';
import { MESSAGES } from './messages';
import type { Params } from './query_params';

export const ROUTES = {
  sendCode: 'account/register/send_otp_tamrix',
  checkCode: 'account/register/check_otp_tamrix',
  summary: 'account/register/get_infomration_tamrix',
  entries: 'account/register/get_list_tamrix',
} as const;

export interface Route {
  method: 'GET' | 'POST';
  /** `client` is the address the request came from. */
  answer: (p: Params, client: string) => Promise<Answer> | Answer;
}

/** One value, or undefined when the name is missing or given more than once. */
export function single(params: Params, name: string): string | undefined {
  const all = params.getAll(name);
  return all.length === 1 ? all[0] : undefined;
}

/** The routes by name, answered by `accounts`. */
export function protocolRoutes(accounts: Accounts): Record<string, Route> {
  return {
    [ROUTES.sendCode]: {
      method: 'POST',
      answer: (form, client) => sendCode(accounts, form, client),
    },
    [ROUTES.checkCode]: {
      method: 'POST',
      answer: (form, client) => checkCode(accounts, form, client),
    },
    [ROUTES.summary]: {
      method: 'GET',
      // A customer's app asks for the figures again and again, and they seldom change.
      answer: (query) =>
        signedIn(query, (n, t) =>
          accounts.summaryJson(n, t).then((json) => signedInAnswer(json, true)),
        ),
    },
    [ROUTES.entries]: {
      method: 'GET',
      answer: (query) =>
        signedIn(query, (n, t) => signedInAnswer(accounts.entriesJson(n, t), false)),
    },
  };
}

async function sendCode(accounts: Accounts, form: Params, client: string): Promise<Answer> {
  const number = single(form, 'mobile_number');
  const result =
    number === undefined
      ? { kind: 'bad-number' as const }
      : await accounts.sendCode(number, client);
  switch (result.kind) {
    case 'sent':
      return say(200, MESSAGES.codeSent);
    case 'bad-number':
      return say(400, MESSAGES.badNumber);
    case 'too-soon':
      return say(429, MESSAGES.resendTooSoon);
    case 'too-many':
      return say(429, MESSAGES.tooManySends);
    case 'locked':
      return say(429, MESSAGES.tooManyFailures);
    case 'client-limited':
      return say(429, MESSAGES.tooManyFromClient);
    case 'gateway-failed':
      return say(502, MESSAGES.sendFailed);
  }
}

function checkCode(accounts: Accounts, form: Params, client: string): Answer {
  const code = single(form, 'otp_number');
  const number = single(form, 'mobile_number');
  // A form without both fields checks as a number that is none: refused, and counted
  // against the client alone.
  const result =
    code === undefined || number === undefined
      ? accounts.checkCode('', '', client)
      : accounts.checkCode(code, number, client);
  switch (result.kind) {
    case 'signed-in':
      return { status: 200, body: { token: result.token } };
    case 'refused':
      return say(401, MESSAGES.codeRefused);
    case 'locked':
      return say(429, MESSAGES.tooManyFailures);
    case 'client-limited':
      return say(429, MESSAGES.tooManyFromClient);
  }
}

/** The answer of `read`, or a refusal when the query lacks the number or the token. */
function signedIn<A extends Answer | Promise<Answer>>(
  query: Params,
  read: (number: string, token: string) => A,
): A | Answer {
  const number = single(query, 'mobile_number');
  const token = single(query, 'token');
  return number === undefined || token === undefined
    ? say(401, MESSAGES.notSignedIn)
    : read(number, token);
}

function signedInAnswer(json: string | undefined, repeated: boolean): Answer {
  return json === undefined
    ? say(401, MESSAGES.notSignedIn)
    : { status: 200, body: null, json, repeated };
}
