// The admin API's reports, asked for together: the page shows them as one.
import type {
  KitchenReport,
  ProductsReport,
  SummaryReport,
  TimelineReport,
} from '../../../../server/src/admin_api/reports';
import type { ApiClient } from '../../api/client';
import type { BranchName } from './branch_choices';

/**
 * One complete set of replies to the same question; there is no state in which some of them are
 * missing.
 */
export interface Reports {
  summary: SummaryReport;
  timeline: TimelineReport;
  products: ProductsReport;
  kitchen: KitchenReport;
}

export interface ReportAsk {
  from: string;
  to: string;
  /**
   * Null asks for all branches together.
   */
  branchId: number | null;
}

export async function loadReports(
  api: ApiClient,
  ask: ReportAsk,
  signal: AbortSignal,
): Promise<Reports> {
  // All four requests share these options, so they cover the same dates and branch, and one abort
  // reaches them all.
  const options = { query: { from: ask.from, to: ask.to, branch_id: ask.branchId }, signal };
  // The first request to fail rejects the whole load, so figures from a partial answer are never
  // shown.
  const [summary, timeline, products, kitchen] = await Promise.all([
    api.get<SummaryReport>('/reports/summary', options),
    api.get<TimelineReport>('/reports/timeline', options),
    api.get<ProductsReport>('/reports/products', options),
    api.get<KitchenReport>('/reports/kitchen', options),
  ]);
  return { summary, timeline, products, kitchen };
}

/** The store's branches by name (the customers' list: nothing secret in it). */
export async function listBranches(): Promise<BranchName[]> {
  // A failure of any kind gives an empty list: branch names are a help, and the reports can load
  // without them.
  try {
    const response = await fetch('/api/v1/branches', { headers: { Accept: 'application/json' } });
    if (!response.ok) return [];
    const body = (await response.json()) as { data?: { id: number; name: string }[] };
    return (body.data ?? []).map(({ id, name }) => ({ id, name }));
  } catch {
    return [];
  }
}
