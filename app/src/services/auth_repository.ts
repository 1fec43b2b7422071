// Sign-in, registration, a forgotten password, the current customer and sign-out.
import { AppUser } from '../models/app_user';
import { type JsonObject, JsonReadError, JsonReader } from '../utils/json_parse';
import { ApiClient } from './api_client';

/** The client label sent with every sign-in; the same on every install. */
export const DEVICE_NAME = 'cafe-app';

export interface RegisterInput {
  name: string;
  email: string;
  phone?: string;
  password: string;
}

export interface PasswordResetInput {
  email: string;
  /** The code from the e-mail. */
  code: string;
  password: string;
}

export class AuthRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  async login(email: string, password: string): Promise<AppUser> {
    const reply = await this.api.post('/auth/login', { email, password, device_name: DEVICE_NAME });
    return this._signedIn(reply);
  }

  async register({ name, email, phone, password }: RegisterInput): Promise<AppUser> {
    const body: Record<string, string> = { name, email };
    if (phone) body.phone = phone;
    body.password = password;
    body.device_name = DEVICE_NAME;
    return this._signedIn(await this.api.post('/auth/register', body));
  }

  /**
   * Asks the store to e-mail a reset code. The store answers alike whether or not the
   * address has an account, so there is nothing to read from the reply.
   */
  async forgotPassword(email: string): Promise<void> {
    await this.api.post('/auth/forgot-password', { email });
  }

  /** Sets a new password with the e-mailed code; signs the customer in as `login` does. */
  async resetPassword({ email, code, password }: PasswordResetInput): Promise<AppUser> {
    const reply = await this.api.post('/auth/reset-password', {
      email,
      code,
      password,
      device_name: DEVICE_NAME,
    });
    return this._signedIn(reply);
  }

  async me(): Promise<AppUser> {
    const reply = JsonReader.of(await this.api.get('/auth/me'));
    return AppUser.fromJson(reply.raw('user'), reply.pathOf('user'));
  }

  /** Signs out on the server when it can be reached, and always forgets the token here. */
  async logout(): Promise<void> {
    try {
      await this.api.post('/auth/logout', {});
    } catch {
      // Signed out locally all the same.
    }
    await this.api.clearToken();
  }

  /** Stores the new token first, so it is kept even when "user" cannot be read. */
  private async _signedIn(json: JsonObject): Promise<AppUser> {
    const reply = JsonReader.of(json);
    const token = reply.raw('token');
    if (typeof token !== 'string') throw new JsonReadError('token', 'text', token);
    await this.api.saveToken(token);
    return AppUser.fromJson(reply.raw('user'), reply.pathOf('user'));
  }
}
