// The four calls of the account service, on one base address.

import { answerReaders } from './answer_readers';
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
export function callAddress(baseAddress: string, route: string): string {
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
  // The readers load while the request is out (on the web they may still be on their way).
  const call = <T>(
    request: Exchange,
    read: (readers: Awaited<ReturnType<typeof answerReaders>>, answer: Answer) => T,
  ): Promise<T> => {
    const readers = answerReaders();
    return settled(async () => {
      const answer = await exchange(request);
      return read(await readers, answer);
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
        (readers, answer) => readers.readSendCodeAnswer(answer),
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
        (readers, answer) => readers.readCheckCodeAnswer(answer),
      ),
    getSummary: (mobileNumber, accessToken) =>
      call(data(ROUTES.getSummary, mobileNumber, accessToken), (readers, answer) =>
        readers.readSummaryAnswer(answer),
      ),
    getPointEntries: (mobileNumber, accessToken) =>
      call(data(ROUTES.getPointEntries, mobileNumber, accessToken), (readers, answer) =>
        readers.readPointEntriesAnswer(answer),
      ),
  };
}
