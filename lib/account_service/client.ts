// The four calls of the account service, on one base address.

import { loadAnswers } from './answers_chunk';
import { checkBaseAddress, isPageOrigin } from './base_address';
import { formBody, formEncode } from './form_encoding';
import { describeFailure, type Exchange, exchange } from './transport';
import { type AccountService, type Answer, ServiceError } from './types';

export const ROUTES = {
  sendCode: 'account/register/send_otp_tamrix',
  checkCode: 'account/register/check_otp_tamrix',
  getSummary: 'account/register/get_infomration_tamrix',
  getPointEntries: 'account/register/get_list_tamrix',
} as const;

/** The call address: the route goes in as it stands, slashes and all. */
function callAddress(baseAddress: string, route: string): string {
  return `${baseAddress}/index.php?route=${route}`;
}

/** Makes sure a call rejects with a ServiceError and nothing else. */
async function settled<T>(call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    throw new ServiceError('transport', describeFailure(error));
  }
}

/**
 * The calls of the service at `baseAddress`, an https origin (plain http for a loopback host).
 * Throws an Error at once for any other address.
 */
export function createAccountService(baseAddress: string): AccountService {
  if (!isPageOrigin(baseAddress)) checkBaseAddress(baseAddress, 'The account service base address');
  // The answers' module loads while the request is out (on the web it may still be on its way).
  const call = <T>(
    request: Exchange,
    read: (answers: Awaited<ReturnType<typeof loadAnswers>>, answer: Answer) => T,
  ): Promise<T> => {
    const answers = loadAnswers();
    return settled(async () => {
      const answer = await exchange(request);
      return read(await answers, answer);
    });
  };
  const data = (route: string, mobileNumber: string, accessToken: string): Exchange => ({
    method: 'GET',
    url:
      `${callAddress(baseAddress, route)}` +
      `&mobile_number=${formEncode(mobileNumber)}&token=${formEncode(accessToken)}`,
  });
  return {
    sendCode: (mobileNumber) =>
      call(
        {
          method: 'POST',
          url: callAddress(baseAddress, ROUTES.sendCode),
          body: formBody([['mobile_number', mobileNumber]]),
        },
        (answers, answer) => answers.readSendCodeAnswer(answer),
      ),
    checkCode: (otpNumber, mobileNumber) =>
      call(
        {
          method: 'POST',
          url: callAddress(baseAddress, ROUTES.checkCode),
          body: formBody([
            ['otp_number', otpNumber],
            ['mobile_number', mobileNumber],
          ]),
        },
        (answers, answer) => answers.readCheckCodeAnswer(answer),
      ),
    getSummary: (mobileNumber, accessToken) =>
      call(data(ROUTES.getSummary, mobileNumber, accessToken), (answers, answer) =>
        answers.readSummaryAnswer(answer),
      ),
    getPointEntries: (mobileNumber, accessToken) =>
      call(data(ROUTES.getPointEntries, mobileNumber, accessToken), (answers, answer) =>
        answers.readPointEntriesAnswer(answer),
      ),
  };
}
