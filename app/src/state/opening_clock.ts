// Keeps the branches' "Open until 22:00" / "Closed · opens 08:00" true while the app stays
// open: at each branch's next change it turns the other way at once, then the branches are
// fetched again for the change after that. Back in the foreground, changes missed meanwhile
// are caught up the same way.
import type { Branch } from '../models/branch';
import { AppLifecycle } from '../platform/app_lifecycle';
import type { AppState } from './app_state';

/** Past a change, the server is asked this much later, so its clock has passed it too. */
export const FETCH_MARGIN_MS = 2_000;
/** After a failed fetch (or a reply still behind the change), the next try. */
export const RETRY_MS = 60_000;
// setTimeout's longest delay; a later change is waited for in steps.
const MAX_DELAY_MS = 2_147_483_647;

type Lifecycle = Pick<typeof AppLifecycle, 'onResume'>;

const passed = (branch: Branch, now: number) =>
  branch.nextChangeAt !== undefined && branch.nextChangeAt <= now;

/** Starts following; returns the stop. */
export function followOpeningHours(app: AppState, lifecycle: Lifecycle = AppLifecycle): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  // A change was passed here and the server has not confirmed what comes after it.
  let stale = false;
  let fetching = false;

  /** Wakes at the first branch's next change (or, while stale, for the next try). */
  const schedule = () => {
    if (stopped || fetching) return;
    clearTimeout(timer);
    const now = Date.now();
    const next = Math.min(
      ...app.branches.map((b) => b.nextChangeAt ?? Number.POSITIVE_INFINITY),
      stale ? now + RETRY_MS : Number.POSITIVE_INFINITY,
    );
    if (!Number.isFinite(next)) return;
    timer = setTimeout(() => void tick(), Math.min(Math.max(0, next - now), MAX_DELAY_MS));
  };

  /** Turns the branches whose change has come; true when there were any. */
  const passChanges = (): boolean => {
    const now = Date.now();
    if (!app.branches.some((b) => passed(b, now))) return false;
    app.replaceBranches(app.branches.map((b) => (passed(b, now) ? b.afterChange() : b)));
    return true;
  };

  const tick = async () => {
    if (stopped || fetching) return;
    if (passChanges()) stale = true;
    if (!stale) return schedule();
    fetching = true;
    clearTimeout(timer);
    await new Promise((resolve) => setTimeout(resolve, FETCH_MARGIN_MS));
    try {
      if (!stopped) await app.refreshBranches();
      // A server whose clock is behind ours answers as before the change: ask again later.
      stale = passChanges();
    } catch {
      // Offline: the branches stay turned as they are, and it is tried again.
    } finally {
      fetching = false;
    }
    schedule();
  };

  app.addListener(schedule);
  const stopResume = lifecycle.onResume(() => void tick());
  schedule();
  return () => {
    stopped = true;
    clearTimeout(timer);
    app.removeListener(schedule);
    stopResume();
  };
}
