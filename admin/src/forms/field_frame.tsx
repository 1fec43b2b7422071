import { type ReactNode, useId } from 'react';
import { type FieldError, get, useFormContext } from 'react-hook-form';

export interface FieldProps {
  name: string;
  label: string;
  /** A line under the label that says what to enter. */
  hint?: string;
  required?: boolean;
}

/** What a control needs to be tied to its label, its hint and its error. */
export interface ControlProps {
  id: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
  'aria-required'?: boolean;
}

/** The field's error as react-hook-form holds it (nested names included). */
export function useFieldError(name: string): string | undefined {
  const { formState } = useFormContext();
  return (get(formState.errors, name) as FieldError | undefined)?.message;
}

/**
 * A label, an optional hint, the control and the server's (or the field's own) sentence
 * beside it, tied together with aria-describedby.
 */
export function FieldFrame({
  name,
  label,
  hint,
  required,
  inline = false,
  children,
}: FieldProps & { inline?: boolean; children: (control: ControlProps) => ReactNode }) {
  const id = `${useId()}-${name.replace(/[^a-z0-9_-]/gi, '-')}`;
  const error = useFieldError(name);
  const hintId = hint ? `${id}-hint` : null;
  const errorId = error ? `${id}-error` : null;
  const describedBy = [hintId, errorId].filter(Boolean).join(' ') || undefined;
  const control: ControlProps = {
    id,
    'aria-describedby': describedBy,
    'aria-invalid': error ? true : undefined,
    'aria-required': required || undefined,
  };
  return (
    <div className={`field${inline ? ' inline' : ''}${error ? ' has-error' : ''}`}>
      {inline ? null : <label htmlFor={id}>{label}</label>}
      {hintId ? (
        <p className="hint" id={hintId}>
          {hint}
        </p>
      ) : null}
      {children(control)}
      {inline ? <label htmlFor={id}>{label}</label> : null}
      {errorId ? (
        <p className="field-error" id={errorId}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
