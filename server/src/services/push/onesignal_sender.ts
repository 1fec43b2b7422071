// OneSignal's REST API: one notification to the devices signed in with a customer's external id.
import type { PushMessage } from './order_messages';
import { PushSendError } from './push_errors';

export interface OneSignalOptions {
  appId: string;
  apiKey: string;
  apiUrl: string;
}

export class OneSignalSender {
  constructor(private readonly options: OneSignalOptions) {}

  async send(externalId: string, message: PushMessage, signal: AbortSignal): Promise<void> {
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
        include_aliases: { external_id: [externalId] },
        headings: { en: message.title },
        contents: { en: message.body },
        data: message.data,
      }),
      signal,
    });
    const text = await reply.text().catch(() => '');
    if (!reply.ok) throw new PushSendError(`OneSignal answered ${reply.status}`);
    // A 200 may still report that nobody could be reached.
    let errors: unknown;
    try {
      errors = (JSON.parse(text) as { errors?: unknown }).errors;
    } catch {
      errors = undefined;
    }
    if (errors !== undefined && errors !== null) {
      throw new PushSendError('OneSignal accepted the request but reported errors');
    }
  }
}
