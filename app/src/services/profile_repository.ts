// Changes to the signed-in customer's profile: name, phone, password, photo and whether order
// updates come by e-mail.
import type { AppUser } from '../models/app_user';
import { type ApiBody, ApiClient, type UploadFile } from './api_client';
import { readUserReply } from './reply_reading';

export interface ProfileUpdate {
  /** A picked image; with one the update goes as a multipart form. */
  photo?: UploadFile;
  /** Sent only when not empty. */
  name: string;
  /** Sent only when given and not empty; as typed, not trimmed. */
  password?: string;
  /** Sent always, also when empty. */
  phone: string;
  /** The password in use, which the server asks for with a new one; sent only with one. */
  currentPassword?: string;
  /** The ready and payment-reminder e-mails on or off; sent when given. */
  orderEmails?: boolean;
}

/** The JSON body of a profile update, its members in the order they are sent. */
export function profileBody(update: ProfileUpdate): ApiBody {
  const body: ApiBody = {};
  if (update.name !== '') body.name = update.name;
  body.phone = update.phone;
  if (update.password !== undefined && update.password !== '') {
    body.password = update.password;
    body.current_password = update.currentPassword ?? '';
  }
  if (update.orderEmails !== undefined) body.order_emails = update.orderEmails;
  return body;
}

/** The same update as the text fields of a form: the flag as "true" or "false". */
export function profileFields(update: ProfileUpdate): Record<string, string> {
  return Object.fromEntries(Object.entries(profileBody(update)).map(([k, v]) => [k, String(v)]));
}

export class ProfileRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** Sends the change and returns the customer as the server now has it. */
  async update(update: ProfileUpdate): Promise<AppUser> {
    const reply = update.photo
      ? await this.api.putMultipart(profileFields(update), update.photo)
      : await this.api.put('/profile', profileBody(update));
    return readUserReply(reply);
  }
}
