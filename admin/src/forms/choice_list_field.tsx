/*
 * Draws a group of checkboxes bound to one react-hook-form field whose value is an array of
 * numbers. Controller supplies the current array, a tick builds a new one from it, and
 * field.onChange hands that back to the form.
 */
import { useId } from 'react';
import { Controller, useFormContext } from 'react-hook-form';
import { useFieldError } from './field_frame';

export interface Choice {
  value: number;
  label: string;
}

/** Several of a few choices (branches, days) as checkboxes; the value is the chosen values. */
export function ChoiceListField({
  name,
  label,
  hint,
  choices,
}: {
  name: string;
  label: string;
  hint?: string;
  choices: readonly Choice[];
}) {
  const { control } = useFormContext();
  const id = useId();
  const error = useFieldError(name);
  // Empty when there is neither hint nor error; the fieldset then gets undefined, so the attribute
  // is left out.
  const describedBy = [hint ? `${id}-hint` : null, error ? `${id}-error` : null]
    .filter(Boolean)
    .join(' ');
  return (
    <Controller
      name={name}
      control={control}
      render={({ field }) => {
        // A value that is not an array, such as undefined, counts as nothing ticked.
        const chosen = new Set<number>(Array.isArray(field.value) ? field.value : []);
        const toggle = (value: number, on: boolean) => {
          const next = new Set(chosen);
          if (on) next.add(value);
          else next.delete(value);
          // Rebuilt in the order of choices, not of ticking: with choices 1, 2, 3 and 3 already
          // ticked, ticking 1 gives [1, 3]. A held number that is not among the choices drops out
          // here.
          field.onChange(choices.map((c) => c.value).filter((v) => next.has(v)));
        };
        // The first box alone takes field.ref, so focus lands there when react-hook-form focuses
        // this field.
        return (
          <fieldset
            className={`field choice-list${error ? ' has-error' : ''}`}
            aria-describedby={describedBy || undefined}
            aria-invalid={error ? true : undefined}
          >
            <legend>{label}</legend>
            {hint ? (
              <p className="hint" id={`${id}-hint`}>
                {hint}
              </p>
            ) : null}
            {choices.map((choice, i) => (
              <label key={choice.value} className="choice">
                <input
                  type="checkbox"
                  ref={i === 0 ? field.ref : undefined}
                  checked={chosen.has(choice.value)}
                  onBlur={field.onBlur}
                  onChange={(event) => toggle(choice.value, event.target.checked)}
                />
                {choice.label}
              </label>
            ))}
            {error ? (
              <p className="field-error" id={`${id}-error`}>
                {error}
              </p>
            ) : null}
          </fieldset>
        );
      }}
    />
  );
}
