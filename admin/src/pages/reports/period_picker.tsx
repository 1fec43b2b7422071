/*
 * Shows the report filters: a preset or two typed dates, and a branch. The chosen preset, period
 * and branch belong to the parent and change through callbacks, while the dates being typed and
 * their error are kept here until they pass the check. Choosing a preset or a branch reports at
 * once; typed dates are reported when the form is submitted.
 */
import { type FormEvent, useId, useState } from 'react';
import type { BranchChoice } from './branch_choices';
import { checkDates, type Period, PRESETS, type PresetName } from './period';

interface Props {
  preset: PresetName;
  /** The period asked for now (null: two dates not chosen yet). */
  period: Period | null;
  choices: readonly BranchChoice[];
  /**
   * Matches the `value` of one of the choices, "" standing for all branches.
   */
  branchValue: string;
  onPreset: (preset: PresetName) => void;
  onDates: (period: Period) => void;
  onBranch: (value: string) => void;
}

/**
 * At most one field is marked wrong at a time.
 */
type DateError = { field: 'from' | 'to'; message: string } | null;

/** What the reports are about: a period (a preset or two dates) and a branch or all of them. */
export function PeriodPicker({
  preset,
  period,
  choices,
  branchValue,
  onPreset,
  onDates,
  onBranch,
}: Props) {
  // Prefix for the ids that tie labels, inputs and error texts together, so two pickers on one
  // page would not clash.
  const id = useId();
  // `period` only seeds these fields on the first render; a later change reaches them only when
  // "Two dates" is chosen.
  const [from, setFrom] = useState(period?.from ?? '');
  const [to, setTo] = useState(period?.to ?? '');
  const [error, setError] = useState<DateError>(null);

  const choosePreset = (value: PresetName) => {
    if (value === 'dates' && period) {
      // Two dates start from the period on the screen.
      setFrom(period.from);
      setTo(period.to);
      onDates(period);
    }
    // An error about typed dates would otherwise still be there on coming back to them.
    setError(null);
    onPreset(value);
  };

  const showDates = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    const checked = checkDates(from, to);
    if (!checked.ok) {
      setError({ field: checked.field, message: checked.message });
      // The id must be built just as in `dateField`, or the focus stays where it was.
      document.getElementById(`${id}-${checked.field}`)?.focus();
      return;
    }
    setError(null);
    onDates(checked.period);
  };

  // Called as a function, not used as a component: a component defined here would be a new type on
  // each render, so React would remount the input and it would lose focus while typing.
  const dateField = (
    field: 'from' | 'to',
    label: string,
    value: string,
    set: (v: string) => void,
  ) => {
    const fieldId = `${id}-${field}`;
    const failed = error?.field === field;
    return (
      <div className="field">
        <label htmlFor={fieldId}>{label}</label>
        <input
          id={fieldId}
          type="date"
          value={value}
          onChange={(event) => set(event.target.value)}
          aria-invalid={failed || undefined}
          aria-describedby={failed ? `${fieldId}-error` : undefined}
        />
        {failed ? (
          <p id={`${fieldId}-error`} className="field-error">
            {error.message}
          </p>
        ) : null}
      </div>
    );
  };

  return (
    <form className="report-filters" onSubmit={showDates} aria-label="What the reports show">
      <div className="field">
        <label htmlFor={`${id}-preset`}>Period</label>
        <select
          id={`${id}-preset`}
          value={preset}
          onChange={(event) => choosePreset(event.target.value as PresetName)}
        >
          {PRESETS.map((p) => (
            <option key={p.value} value={p.value}>
              {p.label}
            </option>
          ))}
        </select>
      </div>
      {preset === 'dates' ? (
        <>
          {dateField('from', 'First day', from, setFrom)}
          {dateField('to', 'Last day', to, setTo)}
          <button type="submit" className="primary">
            Show
          </button>
        </>
      ) : null}
      <div className="field">
        <label htmlFor={`${id}-branch`}>Branch</label>
        <select
          id={`${id}-branch`}
          value={branchValue}
          onChange={(event) => onBranch(event.target.value)}
        >
          {choices.map((c) => (
            <option key={c.value} value={c.value}>
              {c.label}
            </option>
          ))}
        </select>
      </div>
    </form>
  );
}
