// Firebase Cloud Messaging through its HTTP v1 API, signed in with the store's service account.
import { readFile } from 'node:fs/promises';
import { gaxios, JWT } from 'google-auth-library';
import type { PushMessage } from './order_messages';
import { describeFailure, PushSendError } from './push_errors';

const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

export interface FcmOptions {
  serviceAccountFile: string;
  apiUrl: string;
  tokenUrl: string;
  timeoutMs: number;
}

interface ServiceAccount {
  projectId: string;
  clientEmail: string;
  privateKey: string;
}

async function readServiceAccount(file: string): Promise<ServiceAccount> {
  let json: unknown;
  try {
    json = JSON.parse(await readFile(file, 'utf8'));
  } catch (error) {
    // Neither the file's text nor the parser's excerpt of it goes into the message.
    const code = (error as { code?: unknown }).code;
    throw new PushSendError(
      `the service-account key file cannot be read${typeof code === 'string' ? ` (${code})` : ''}`,
    );
  }
  const key = (json ?? {}) as Record<string, unknown>;
  const { project_id: projectId, client_email: clientEmail, private_key: privateKey } = key;
  if (
    typeof projectId !== 'string' ||
    !projectId ||
    typeof clientEmail !== 'string' ||
    typeof privateKey !== 'string'
  ) {
    throw new PushSendError(
      'the service-account key file lacks project_id, client_email or private_key',
    );
  }
  return { projectId, clientEmail, privateKey };
}

/** A transport that fetches tokens from `tokenUrl`, once per try: the caller has a time limit. */
function tokenTransport(tokenUrl: string, timeoutMs: number): InstanceType<typeof gaxios.Gaxios> {
  const transport = new gaxios.Gaxios({ timeout: timeoutMs });
  transport.interceptors.request.add({
    resolved: async (options) => {
      if (String(options.url) === GOOGLE_TOKEN_URL) options.url = new URL(tokenUrl);
      options.retry = false;
      options.retryConfig = { ...options.retryConfig, retry: 0 };
      return options;
    },
  });
  return transport;
}

export class FcmSender {
  private account: Promise<{ jwt: JWT; projectId: string }> | null = null;

  constructor(private readonly options: FcmOptions) {}

  private signIn(): Promise<{ jwt: JWT; projectId: string }> {
    this.account ??= readServiceAccount(this.options.serviceAccountFile).then(
      (account) => ({
        projectId: account.projectId,
        jwt: new JWT({
          email: account.clientEmail,
          key: account.privateKey,
          scopes: [MESSAGING_SCOPE],
          transporter: tokenTransport(this.options.tokenUrl, this.options.timeoutMs),
        }),
      }),
      (error: unknown) => {
        // Read the file again next time: it may have been fixed meanwhile.
        this.account = null;
        throw error;
      },
    );
    return this.account;
  }

  private async accessToken(jwt: JWT): Promise<string> {
    let token: string | null | undefined;
    try {
      ({ token } = await jwt.getAccessToken());
    } catch (error) {
      throw new PushSendError(`no FCM access token: ${describeFailure(error)}`);
    }
    if (!token) throw new PushSendError('no FCM access token: the reply held none');
    return token;
  }

  /** Sends `message` to everyone subscribed to `topic`. */
  async send(topic: string, message: PushMessage, signal: AbortSignal): Promise<void> {
    const { jwt, projectId } = await this.signIn();
    const token = await this.accessToken(jwt);
    const url = `${this.options.apiUrl}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    const reply = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: {
          topic,
          notification: { title: message.title, body: message.body },
          data: message.data,
        },
      }),
      signal,
    });
    await reply.arrayBuffer().catch(() => undefined);
    if (!reply.ok) throw new PushSendError(`FCM answered ${reply.status}`);
  }
}
