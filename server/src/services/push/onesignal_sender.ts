// OneSignal's REST API: one notification to the devices a customer's app registered, by their
// subscription ids.
import type { PushMessage } from './order_messages';
import { PushSendError } from './push_errors';

export interface OneSignalOptions {
  appId: string;
  apiKey: string;
  apiUrl: string;
}

/** The result of one send: the subscription ids OneSignal does not know (any more). */
export interface OneSignalOutcome {
  invalid: string[];
}

/** Reads a 200 reply's "errors": invalid ids are reported, any other error throws. */
function readErrors(errors: unknown, sent: readonly string[]): OneSignalOutcome {
  if (errors === undefined || errors === null) return { invalid: [] };
  if (typeof errors === 'object' && !Array.isArray(errors)) {
    const listed = (errors as { invalid_player_ids?: unknown }).invalid_player_ids;
    const others = Object.keys(errors).filter((key) => key !== 'invalid_player_ids');
    if (Array.isArray(listed) && others.length === 0) {
      // Only what was sent may be forgotten, whatever the reply holds.
      return { invalid: sent.filter((id) => listed.includes(id)) };
    }
  }
  throw new PushSendError('OneSignal accepted the request but reported errors');
}

export class OneSignalSender {
  constructor(private readonly options: OneSignalOptions) {}

  async send(
    subscriptionIds: readonly string[],
    message: PushMessage,
    signal: AbortSignal,
  ): Promise<OneSignalOutcome> {
    const reply = await fetch(`${this.options.apiUrl}/notifications?c=push`, {
      method: 'POST',
      headers: {
        Authorization: `Key ${this.options.apiKey}`,
        'Content-Type': 'application/json',
        Accept: 'application/json',
      },
      body: JSON.stringify({
        app_id: this.options.appId,
        target_channel: 'push',
        include_subscription_ids: subscriptionIds,
        headings: { en: message.title },
        contents: { en: message.body },
        data: message.data,
      }),
      signal,
    });
    const text = await reply.text().catch(() => '');
    if (!reply.ok) throw new PushSendError(`OneSignal answered ${reply.status}`);
    // A 200 may still report that some or all of the devices could not be reached.
    let errors: unknown;
    try {
      errors = (JSON.parse(text) as { errors?: unknown }).errors;
    } catch {
      errors = undefined;
    }
    return readErrors(errors, subscriptionIds);
  }
}
