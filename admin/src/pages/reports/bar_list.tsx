import type { CSSProperties } from 'react';

export interface Bar {
  key: string | number;
  label: string;
  /** The number the bar's length shows, and its text. */
  value: number;
  text: string;
  /** More about it, in small print beside the number. */
  detail?: string;
}

/** The bar's length as a share of the longest, so the longest fills the row. */
export function barWidth(value: number, longest: number): string {
  if (!(longest > 0) || !(value > 0)) return '0%';
  return `${Math.min(100, (value / longest) * 100).toFixed(1)}%`;
}

/**
 * Horizontal bars as a list: each row is a name and its number in text, the bar behind them
 * only shows the size (so a screen reader reads the list as it is).
 */
export function BarList({ label, bars, empty }: { label: string; bars: Bar[]; empty: string }) {
  if (bars.length === 0) return <p className="empty">{empty}</p>;
  const longest = Math.max(...bars.map((b) => b.value));
  return (
    <ol className="bar-list" aria-label={label}>
      {bars.map((bar) => (
        <li key={bar.key}>
          <span className="bar-label">{bar.label}</span>
          <span className="bar-value">
            {bar.text}
            {bar.detail ? <span className="bar-detail"> · {bar.detail}</span> : null}
          </span>
          <span
            className="bar"
            aria-hidden="true"
            style={{ '--bar-width': barWidth(bar.value, longest) } as CSSProperties}
          />
        </li>
      ))}
    </ol>
  );
}
