// Changes to the signed-in customer's profile: name, phone, password and photo.
import type { AppUser } from '../models/app_user';
import { ApiClient, type UploadFile } from './api_client';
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
}

/** The text fields of a profile update, in the order they are sent. */
export function profileFields(update: ProfileUpdate): Record<string, string> {
  const fields: Record<string, string> = {};
  if (update.name !== '') fields.name = update.name;
  fields.phone = update.phone;
  if (update.password !== undefined && update.password !== '') {
    fields.password = update.password;
    fields.current_password = update.currentPassword ?? '';
  }
  return fields;
}

export class ProfileRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** Sends the change and returns the customer as the server now has it. */
  async update(update: ProfileUpdate): Promise<AppUser> {
    const fields = profileFields(update);
    const reply = update.photo
      ? await this.api.putMultipart(fields, update.photo)
      : await this.api.put('/profile', fields);
    return readUserReply(reply);
  }
}
