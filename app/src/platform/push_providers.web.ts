// Browsers get no push: neither provider's SDK is part of the web app.
import type { FirebasePushClient, OneSignalPushClient, PushProviders } from './push_providers';

export type {
  FirebasePushClient,
  OneSignalPushClient,
  PushData,
  PushProviders,
} from './push_providers';

export class PushUnavailableError extends Error {
  constructor(message: string) {
    super(message);
    // Without this the error would carry the inherited name `Error` in logs.
    this.name = 'PushUnavailableError';
  }
}

const NOT_ON_WEB = 'Push notifications are not available on the web.';

/**
 * Both starters reject instead of throwing at the call, so code that awaits them or chains a
 * `catch` meets the missing push as an ordinary failed promise.
 */
export const pushProviders: PushProviders = {
  startFirebase: (): Promise<FirebasePushClient> =>
    Promise.reject(new PushUnavailableError(NOT_ON_WEB)),
  loadOneSignal: (): Promise<OneSignalPushClient> =>
    Promise.reject(new PushUnavailableError(NOT_ON_WEB)),
};
