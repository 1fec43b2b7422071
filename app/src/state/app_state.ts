// The store's settings and branches, and the customer's chosen branch and order type.
import { AppSettings } from '../models/app_settings';
import type { Branch } from '../models/branch';
import { Preferences } from '../platform/preferences';
import { friendlyError } from '../services/api_client';
import { SettingsRepository } from '../services/settings_repository';
import { ChangeNotifier } from './change_notifier';

export type OrderType = 'pickup' | 'delivery';

export const SELECTED_BRANCH_KEY = 'selected_branch_id';
export const SELECTED_ORDER_TYPE_KEY = 'selected_order_type';

function asOrderType(value: string | null): OrderType | null {
  return value === 'pickup' || value === 'delivery' ? value : null;
}

export class AppState extends ChangeNotifier {
  settings: AppSettings = AppSettings.fallback();
  branches: readonly Branch[] = [];
  selectedBranch: Branch | null = null;
  orderType: OrderType | null = null;
  /** True while a bootstrap runs, and from construction until the first one ends. */
  loading = true;
  /** The sentence for the last failed bootstrap. */
  error: string | null = null;

  private readonly _repo: SettingsRepository;
  private readonly _beforeShow?: (settings: AppSettings) => Promise<void>;

  /**
   * `beforeShow` is work to finish with freshly fetched settings before anyone is told of
   * them (the app root prepares their colours); it cannot fail the bootstrap.
   */
  constructor(repo?: SettingsRepository, beforeShow?: (settings: AppSettings) => Promise<void>) {
    super();
    this._repo = repo ?? new SettingsRepository();
    this._beforeShow = beforeShow;
  }

  get needsBranchSelection(): boolean {
    return (
      this.settings.multiBranchEnabled && this.branches.length > 1 && this.selectedBranch === null
    );
  }

  /** Fetches the settings and branches, then restores the customer's stored choices. */
  async bootstrap(): Promise<void> {
    this.loading = true;
    this.error = null;
    this.notifyListeners();
    try {
      const [settings, branches] = await Promise.all([
        this._repo.fetchSettings(),
        this._repo.fetchBranches(),
      ]);
      if (this._beforeShow) await this._beforeShow(settings).catch(() => undefined);
      this.settings = settings;
      this.branches = branches;
      await this._restoreBranch();
      await this._restoreOrderType();
    } catch (e) {
      this.error = friendlyError(e);
    }
    this.loading = false;
    this.notifyListeners();
  }

  /** The branches fetched anew, for their open/closed state; the chosen one stays chosen. */
  async refreshBranches(): Promise<void> {
    this.replaceBranches(await this._repo.fetchBranches());
  }

  /** Puts `branches` in place of the list, the chosen branch by its id among them. */
  replaceBranches(branches: readonly Branch[]): void {
    this.branches = branches;
    const chosen = this.selectedBranch;
    if (chosen !== null) this.selectedBranch = branches.find((b) => b.id === chosen.id) ?? chosen;
    this.notifyListeners();
  }

  async selectBranch(branch: Branch): Promise<void> {
    this.selectedBranch = branch;
    try {
      await Preferences.setInt(SELECTED_BRANCH_KEY, branch.id);
    } finally {
      this.notifyListeners();
    }
  }

  async setOrderType(type: OrderType): Promise<void> {
    this.orderType = type;
    try {
      await Preferences.setString(SELECTED_ORDER_TYPE_KEY, type);
    } finally {
      this.notifyListeners();
    }
  }

  private async _restoreBranch(): Promise<void> {
    const { settings, branches } = this;
    const storedId = await Preferences.getInt(SELECTED_BRANCH_KEY);
    if (storedId !== null) {
      this.selectedBranch = branches.find((b) => b.id === storedId) ?? null;
    }
    if (this.selectedBranch === null && !settings.multiBranchEnabled) {
      const single = settings.singleBranchId;
      if (single !== undefined) this.selectedBranch = branches.find((b) => b.id === single) ?? null;
      if (this.selectedBranch === null) this.selectedBranch = branches[0] ?? null;
    }
    if (this.selectedBranch === null && branches.length === 1)
      this.selectedBranch = branches[0] ?? null;
  }

  private async _restoreOrderType(): Promise<void> {
    const { enablePickup, enableDelivery } = this.settings;
    let type = asOrderType(await Preferences.getString(SELECTED_ORDER_TYPE_KEY));
    if ((type === 'pickup' && !enablePickup) || (type === 'delivery' && !enableDelivery)) {
      type = null;
    }
    if (type === null) {
      if (enablePickup && !enableDelivery) type = 'pickup';
      else if (enableDelivery && !enablePickup) type = 'delivery';
    }
    this.orderType = type;
  }
}
