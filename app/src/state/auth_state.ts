// The signed-in customer, kept in step with the stored token and the push subscription.
import type { AppUser } from '../models/app_user';
import { ApiClient, ApiException } from '../services/api_client';
import {
  AuthRepository,
  type PasswordResetInput,
  type RegisterInput,
} from '../services/auth_repository';
import { PushNotificationService } from '../services/push_notification_service';
import { ChangeNotifier } from './change_notifier';

export class AuthState extends ChangeNotifier {
  user: AppUser | null = null;

  private readonly _api: ApiClient;
  private readonly _repo: AuthRepository;

  constructor(api: ApiClient = ApiClient.instance, repo?: AuthRepository) {
    super();
    this._api = api;
    this._repo = repo ?? new AuthRepository(api);
  }

  get isAuthenticated(): boolean {
    return this.user !== null;
  }

  /**
   * Signs the customer back in from the stored token. Never fails: a 401 or a token the
   * store cannot read forgets the token, any other failure keeps it for the next start.
   */
  async restoreSession(): Promise<void> {
    this.notifyListeners();
    let readable = true;
    try {
      await this._api.loadToken();
    } catch {
      // A secure store that cannot decrypt (after a reinstall or a backup restore) would
      // fail every start: count it as signed out.
      readable = false;
      this.user = null;
      await this._forgetToken();
    }
    if (readable && this._api.isLoggedIn) {
      try {
        this.user = await this._repo.me();
        this._syncPushSubscription();
      } catch (e) {
        this.user = null;
        if (e instanceof ApiException && e.statusCode === 401) await this._forgetToken();
      }
    }
    this.notifyListeners();
  }

  /** Forgets the token; it is gone from memory even when the store cannot remove it. */
  private async _forgetToken(): Promise<void> {
    try {
      await this._api.clearToken();
    } catch {
      // Nothing more to do: the next start reads it again and lands here once more.
    }
  }

  async login(email: string, password: string): Promise<void> {
    this.user = await this._repo.login(email, password);
    this._syncPushSubscription();
    this.notifyListeners();
  }

  async register(input: RegisterInput): Promise<void> {
    this.user = await this._repo.register(input);
    this._syncPushSubscription();
    this.notifyListeners();
  }

  /** A new password with the e-mailed code, which signs the customer in like `login`. */
  async resetPassword(input: PasswordResetInput): Promise<void> {
    this.user = await this._repo.resetPassword(input);
    this._syncPushSubscription();
    this.notifyListeners();
  }

  async logout(): Promise<void> {
    const id = this.user?.id ?? null;
    // Started first, not waited for: the device's removal leaves with the session it needs,
    // and signing out drops that session on the server and here.
    void PushNotificationService.instance.unsubscribeUser(id);
    await this._repo.logout();
    this.user = null;
    this.notifyListeners();
  }

  /** Replaces the customer after a profile edit. */
  updateLocalUser(user: AppUser): void {
    this.user = user;
    this.notifyListeners();
  }

  /** The wallet's balance; nothing happens for a guest. */
  setPointsBalance(points: number): void {
    if (this.user === null) return;
    this.user = this.user.copyWith({ pointsBalance: points });
    this.notifyListeners();
  }

  _syncPushSubscription(): void {
    if (this.user !== null) void PushNotificationService.instance.subscribeUser(this.user.id);
  }
}
