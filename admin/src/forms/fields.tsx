/*
 * Form inputs for react-hook-form, each drawn in a FieldFrame that ties it to its label, hint and
 * error. Some are registered, so the form reads the value from the input itself; money, colour and
 * date-time go through ControlledField, where the form holds a value and the input is drawn from
 * it. They need a FormProvider above them, because they reach the form through useFormContext. A
 * validation rule answers true or the sentence to show under the field.
 */
import { useEffect, useState } from 'react';
import { type RegisterOptions, useFormContext } from 'react-hook-form';
import { type BoundField, ControlledField } from './controlled_field';
import { fromLocalInput, toLocalInput } from './date_time';
import { type ControlProps, FieldFrame, type FieldProps } from './field_frame';
import { MONEY_HINT, moneyText, parseMoney } from './money';

/**
 * The label goes into the sentence in lower case: "Branch name" gives "Enter the branch name."
 */
const requiredMessage = (label: string) => `Enter the ${label.toLowerCase()}.`;

const requiredRule = (required: boolean | undefined, label: string) =>
  required ? { required: requiredMessage(label) } : {};

/**
 * The caller's rules are spread after the required rule, so a required key among them replaces the
 * sentence made from the label.
 */
export function TextField({
  type = 'text',
  autoComplete,
  maxLength,
  rules,
  ...props
}: FieldProps & {
  type?: 'text' | 'email' | 'password' | 'tel' | 'url' | 'search';
  autoComplete?: string;
  maxLength?: number;
  rules?: RegisterOptions;
}) {
  const { register } = useFormContext();
  return (
    <FieldFrame {...props}>
      {(control) => (
        <input
          {...control}
          type={type}
          autoComplete={autoComplete}
          maxLength={maxLength}
          {...register(props.name, { ...requiredRule(props.required, props.label), ...rules })}
        />
      )}
    </FieldFrame>
  );
}

/**
 * maxLength limits typing through the HTML attribute; it is not a form rule and yields no error
 * sentence.
 */
export function TextAreaField({
  rows = 4,
  maxLength,
  ...props
}: FieldProps & { rows?: number; maxLength?: number }) {
  const { register } = useFormContext();
  return (
    <FieldFrame {...props}>
      {(control) => (
        <textarea
          {...control}
          rows={rows}
          maxLength={maxLength}
          {...register(props.name, requiredRule(props.required, props.label))}
        />
      )}
    </FieldFrame>
  );
}

/** A whole number (an order, points, minutes); its value is a number, or null when empty. */
export function NumberField({ min, max, ...props }: FieldProps & { min?: number; max?: number }) {
  const { register } = useFormContext();
  return (
    <FieldFrame {...props}>
      {(control) => (
        <input
          {...control}
          type="text"
          inputMode="numeric"
          {...register(props.name, {
            // Runs before validation and keeps empty apart from wrong: spaces give null, " 12 "
            // gives 12, and "1.5" or "abc" give NaN.
            setValueAs: (text: unknown) => {
              const trimmed = String(text ?? '').trim();
              return trimmed === '' ? null : /^-?\d+$/.test(trimmed) ? Number(trimmed) : Number.NaN;
            },
            validate: (value: unknown) => {
              // null is settled first, so an empty optional field passes without meeting the
              // bounds. Both bounds are inclusive: with min 1, 1 passes and 0 gets "Enter 1 or
              // more."
              if (value === null) return props.required ? requiredMessage(props.label) : true;
              if (typeof value !== 'number' || Number.isNaN(value)) return 'Enter a whole number.';
              if (min !== undefined && value < min) return `Enter ${min} or more.`;
              if (max !== undefined && value > max) return `Enter ${max} or less.`;
              return true;
            },
          })}
        />
      )}
    </FieldFrame>
  );
}

/** An amount of money; its value is a number, or null when empty. What was typed stays as typed. */
export function MoneyField(props: FieldProps) {
  return (
    <ControlledField
      {...props}
      validate={(value) => {
        // An empty field is wrong only when required. NaN is what MoneyInput reports for text that
        // parseMoney refuses, and it gets MONEY_HINT as its sentence.
        if (value === null || value === undefined) {
          return props.required ? requiredMessage(props.label) : true;
        }
        return typeof value === 'number' && !Number.isNaN(value) ? true : MONEY_HINT;
      }}
    >
      {(field, control) => <MoneyInput field={field} control={control} />}
    </ControlledField>
  );
}

/**
 * Keeps the typed text in its own state beside the form's number, because a number cannot tell
 * 4.50 from 4.5. Typing updates both; the effect rewrites the text only when the form's value no
 * longer matches what the text parses to.
 */
function MoneyInput({ field, control }: { field: BoundField; control: ControlProps }) {
  // The function runs on the first render only; later values from outside arrive through the
  // effect.
  const [text, setText] = useState(() => moneyText(field.value as number | null));
  // A value set from outside (a reset) shows; one the typing made leaves the text alone.
  useEffect(() => {
    const typed = parseMoney(text);
    // Text that does not parse agrees only with NaN, the value it was reported as, so half-typed
    // text is not wiped. Number.isNaN is needed because NaN does not equal itself.
    const same = typed.ok ? typed.value === field.value : Number.isNaN(field.value);
    if (!same) setText(moneyText(field.value as number | null));
  }, [field.value, text]);
  return (
    <input
      {...control}
      ref={field.ref}
      type="text"
      inputMode="decimal"
      autoComplete="off"
      value={text}
      onBlur={field.onBlur}
      onChange={(event) => {
        // Text and value are set in the same event, so the effect finds them in agreement and
        // leaves the typing alone.
        setText(event.target.value);
        const parsed = parseMoney(event.target.value);
        field.onChange(parsed.ok ? parsed.value : Number.NaN);
      }}
    />
  );
}

/**
 * The form holds true or false, as the box has no value attribute. No required rule is registered:
 * required only sets aria-required, and an unticked box passes.
 */
export function CheckboxField(props: FieldProps) {
  const { register } = useFormContext();
  return (
    <FieldFrame {...props} inline>
      {(control) => <input {...control} type="checkbox" {...register(props.name)} />}
    </FieldFrame>
  );
}

export interface SelectOption {
  value: string;
  label: string;
}

/**
 * The form's value is the chosen option's string. The placeholder is an option with the value '',
 * which the required rule refuses; an empty placeholder text still draws that option, since only
 * undefined leaves it out.
 */
export function SelectField({
  options,
  placeholder,
  ...props
}: FieldProps & { options: readonly SelectOption[]; placeholder?: string }) {
  const { register } = useFormContext();
  return (
    <FieldFrame {...props}>
      {(control) => (
        <select {...control} {...register(props.name, requiredRule(props.required, props.label))}>
          {placeholder !== undefined ? <option value="">{placeholder}</option> : null}
          {options.map((option) => (
            <option key={option.value} value={option.value}>
              {option.label}
            </option>
          ))}
        </select>
      )}
    </FieldFrame>
  );
}

/**
 * Six digits exactly, so the short form #fff does not match.
 */
const HEX = /^#[0-9a-f]{6}$/i;

/** A colour as #rrggbb: typed, or picked with the browser's colour picker beside it. */
export function ColourField(props: FieldProps) {
  // Both inputs write the same field. The text box stores what is typed even while incomplete; a
  // colour input can show only a full #rrggbb, so until the text matches, the picker shows #000000
  // and the value stays as typed. The id and ref go to the text box, so the label and focus lead
  // there. An empty value is refused whether or not the field is required.
  return (
    <ControlledField
      {...props}
      validate={(value) =>
        (typeof value === 'string' && HEX.test(value)) || 'Enter a colour such as #6f4e37.'
      }
    >
      {(field, control) => (
        <span className="colour-input">
          <input
            {...control}
            ref={field.ref}
            type="text"
            autoComplete="off"
            spellCheck={false}
            value={String(field.value ?? '')}
            onBlur={field.onBlur}
            onChange={(event) => field.onChange(event.target.value.trim())}
          />
          <input
            type="color"
            aria-label={`${props.label}: pick a colour`}
            value={HEX.test(String(field.value)) ? String(field.value) : '#000000'}
            onChange={(event) => field.onChange(event.target.value)}
          />
        </span>
      )}
    </ControlledField>
  );
}

/** An instant, shown and typed in local time; its value is an ISO text, or null when empty. */
export function DateTimeField(props: FieldProps) {
  // In a browser at UTC+2, 2026-12-21T09:30:00.000Z shows as 2026-12-21T11:30, and typing that
  // stores the same instant again. Incomplete input becomes null and so counts as empty. Seconds
  // are not shown: they stay in the value until an edit stores the minute alone.
  return (
    <ControlledField
      {...props}
      validate={(value) => (value || !props.required ? true : requiredMessage(props.label))}
    >
      {(field, control) => (
        <input
          {...control}
          ref={field.ref}
          type="datetime-local"
          value={toLocalInput(field.value as string | null)}
          onBlur={field.onBlur}
          onChange={(event) => field.onChange(fromLocalInput(event.target.value))}
        />
      )}
    </ControlledField>
  );
}
