import { ServiceError, type ServiceReply } from './account_service/types';

/** The reply of a sign-in call, or the `ServiceError` it failed with. */
export async function settle(call: Promise<ServiceReply>): Promise<ServiceReply | ServiceError> {
  try {
    return await call;
  } catch (failure) {
    return failure instanceof ServiceError
      ? failure
      : new ServiceError('transport', String(failure));
  }
}
