import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { messageOf } from '../../api/errors';
import { storeCurrency } from '../../format/money';
import { PageHeader } from '../../shell/page_header';
import { useApi, useStaff } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { ALL_BRANCHES, type BranchName, branchChoices } from './branch_choices';
import type { Currency, ReportTable } from './cells';
import { csvFileName } from './csv';
import { downloadCsv } from './download';
import { askFitsZone, type Period, type PresetName, presetPeriod, usableZone } from './period';
import { PeriodPicker } from './period_picker';
import { tableCsv } from './report_tables';
import { ReportView } from './report_view';
import { listBranches, loadReports, type Reports } from './reports_api';
import './reports.css';

/** Set once the page's charts are first drawn: how long the first paint with charts took. */
export const CHARTS_DRAWN_MARK = 'reports-charts-drawn';

const ZONE_KEY = 'reports.time-zone';

function storedZone(): string | null {
  try {
    return sessionStorage.getItem(ZONE_KEY);
  } catch {
    return null;
  }
}

function keepZone(zone: string): void {
  try {
    sessionStorage.setItem(ZONE_KEY, zone);
  } catch {
    // Without session storage the zone is learnt again from the next reply.
  }
}

type LoadState =
  | { status: 'loading'; reports: Reports | null }
  | { status: 'ready'; reports: Reports }
  | { status: 'failed'; reports: Reports | null; message: string };

/** How the store did over a period, per branch or for all: figures, charts and their CSV files. */
export default function ReportsPage() {
  const api = useApi();
  const staff = useStaff();
  const announce = useAnnounce();
  const [branches, setBranches] = useState<BranchName[]>([]);
  // Amounts wait for the store's currency, so no figure shows first without its symbol.
  const [currency, setCurrency] = useState<Currency | null>(null);
  // Presets count days in the store's zone; until a reply has named it, the last one known.
  const [zone, setZone] = useState(() => usableZone(storedZone()));
  const [preset, setPreset] = useState<PresetName>('today');
  const [dates, setDates] = useState<Period | null>(null);
  const [branchValue, setBranchValue] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);
  const [load, setLoad] = useState<LoadState>({ status: 'loading', reports: null });

  useEffect(() => {
    void listBranches().then(setBranches);
    void storeCurrency().then(setCurrency);
  }, []);

  const choices = useMemo(() => branchChoices(staff, branches), [staff, branches]);
  const branch = choices.find((c) => c.value === branchValue) ?? choices[0] ?? ALL_BRANCHES;

  // `attempt` also moves "today" on when the page is refreshed after midnight.
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt asks for a fresh "now"
  const period = useMemo(
    () => (preset === 'dates' ? dates : presetPeriod(preset, new Date(), zone)),
    [preset, dates, zone, attempt],
  );

  // What the reply is checked against, read when it comes (not a reason to ask again).
  const zoneNow = useRef(zone);
  zoneNow.current = zone;
  const presetNow = useRef(preset);
  presetNow.current = preset;

  const from = period?.from;
  const to = period?.to;
  const branchId = branch.branchId;
  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt asks the same again
  useEffect(() => {
    if (!from || !to) return;
    const controller = new AbortController();
    setLoad((previous) => ({ status: 'loading', reports: previous.reports }));
    loadReports(api, { from, to, branchId }, controller.signal).then(
      (reports) => {
        if (controller.signal.aborted) return;
        const replyZone = reports.summary.period.time_zone;
        if (replyZone && usableZone(replyZone) === replyZone && replyZone !== zoneNow.current) {
          keepZone(replyZone);
          setZone(replyZone);
          // Counted in the store's zone the preset names other dates: those are asked next.
          if (!askFitsZone(presetNow.current, { from, to }, replyZone, new Date())) return;
        }
        setLoad({ status: 'ready', reports });
      },
      (error: unknown) => {
        if (controller.signal.aborted) return;
        setLoad((previous) => ({
          status: 'failed',
          reports: previous.reports,
          message: messageOf(error),
        }));
      },
    );
    return () => controller.abort();
  }, [api, from, to, branchId, attempt]);

  const drawn = useRef(new Set<string>());
  const chartDrawn = useCallback((chart: string) => {
    drawn.current.add(chart);
    if (drawn.current.size >= 2 && performance.getEntriesByName(CHARTS_DRAWN_MARK).length === 0) {
      performance.mark(CHARTS_DRAWN_MARK);
    }
  }, []);

  const reports = load.reports;
  const shownBranch =
    choices.find((c) => c.branchId === (reports?.summary.period.branch_id ?? null)) ?? branch;
  const download = useCallback(
    (table: ReportTable) => {
      if (!reports || !currency) return;
      const shown = reports.summary.period;
      const name = csvFileName(table.id, shown.from, shown.to, shownBranch.label);
      downloadCsv(name, tableCsv(table, currency));
      announce(`${name} downloaded.`, 'success');
    },
    [reports, shownBranch.label, currency, announce],
  );

  return (
    <>
      <PageHeader title="Reports">
        <button type="button" className="quiet" onClick={() => setAttempt((n) => n + 1)}>
          Refresh
        </button>
      </PageHeader>
      <div className="page-body reports-page">
        <PeriodPicker
          preset={preset}
          period={period}
          choices={choices}
          branchValue={branch.value}
          onPreset={setPreset}
          onDates={setDates}
          onBranch={setBranchValue}
        />
        {load.status === 'failed' ? (
          <div className="form-failure" role="alert">
            <p>The reports could not be loaded: {load.message}</p>
            <button type="button" className="secondary" onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
          </div>
        ) : null}
        {reports && currency ? (
          <ReportView
            reports={reports}
            currency={currency}
            branchLabel={shownBranch.label}
            busy={load.status === 'loading'}
            onDownload={download}
            onChartDrawn={chartDrawn}
          />
        ) : load.status !== 'failed' ? (
          <p className="empty" role="status">
            Loading the reports…
          </p>
        ) : null}
      </div>
    </>
  );
}
