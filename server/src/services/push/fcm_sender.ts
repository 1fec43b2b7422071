// Firebase Cloud Messaging through its HTTP v1 API, signed in with the store's service account.
import { readFile } from 'node:fs/promises';
import { gaxios, JWT } from 'google-auth-library';
import type { PushMessage } from './order_messages';
import { describeFailure, PushSendError } from './push_errors';

const GOOGLE_TOKEN_URL = 'https://oauth2.googleapis.com/token';
const MESSAGING_SCOPE = 'https://www.googleapis.com/auth/firebase.messaging';

/** One device by its registration token, or every device subscribed to a topic. */
export type FcmTarget = { token: string } | { topic: string };

export type SendOutcome = 'sent' | 'dead';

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

  private tokenRequest: Promise<string> | null = null;

  /** One access token request at a time: sends to several devices start together. */
  private accessToken(jwt: JWT): Promise<string> {
    this.tokenRequest ??= fetchAccessToken(jwt).finally(() => {
      this.tokenRequest = null;
    });
    return this.tokenRequest;
  }

  /**
   * Sends `message` to one device or to everyone subscribed to a topic. "dead" when FCM
   * says the device's token is no longer registered; any other refusal throws.
   */
  async send(target: FcmTarget, message: PushMessage, signal: AbortSignal): Promise<SendOutcome> {
    const { jwt, projectId } = await this.signIn();
    const token = await this.accessToken(jwt);
    const url = `${this.options.apiUrl}/v1/projects/${encodeURIComponent(projectId)}/messages:send`;
    const reply = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({
        message: {
          ...target,
          notification: { title: message.title, body: message.body },
          data: message.data,
        },
      }),
      signal,
    });
    const text = await reply.text().catch(() => '');
    if (reply.ok) return 'sent';
    if ('token' in target && isUnregistered(reply.status, text)) return 'dead';
    throw new PushSendError(`FCM answered ${reply.status}`);
  }
}

async function fetchAccessToken(jwt: JWT): Promise<string> {
  let token: string | null | undefined;
  try {
    ({ token } = await jwt.getAccessToken());
  } catch (error) {
    throw new PushSendError(`no FCM access token: ${describeFailure(error)}`);
  }
  if (!token) throw new PushSendError('no FCM access token: the reply held none');
  return token;
}

/** FCM's answer for a registration token that no longer reaches an app install. */
function isUnregistered(status: number, body: string): boolean {
  if (status === 404) return true;
  let details: unknown;
  try {
    details = (JSON.parse(body) as { error?: { details?: unknown } }).error?.details;
  } catch {
    return false;
  }
  return (
    Array.isArray(details) &&
    details.some((d) => (d as { errorCode?: unknown } | null)?.errorCode === 'UNREGISTERED')
  );
}
