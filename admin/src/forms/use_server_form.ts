import { useCallback, useRef, useState } from 'react';
import {
  type DefaultValues,
  type FieldPath,
  type FieldValues,
  type UseFormReturn,
  useForm,
} from 'react-hook-form';
import { ApiError, messageOf } from '../api/errors';
import { fieldPaths, placeErrors } from './form_errors';

export interface ServerFormOptions<T extends FieldValues, R> {
  defaultValues: DefaultValues<T>;
  /** Sends the form; a refusal is thrown as an ApiError. */
  submit: (values: T) => Promise<R>;
  /** After a save the server accepted. */
  onSaved?: (result: R, values: T) => void;
}

export interface ServerForm<T extends FieldValues> {
  form: UseFormReturn<T>;
  /** For the form's onSubmit: checks the fields, then sends. */
  onSubmit: (event?: React.BaseSyntheticEvent) => Promise<void>;
  busy: boolean;
  /** A refusal that names no field of the form, to show above it. */
  failure: string | null;
}

/**
 * A form that saves to the admin API. While it saves it says so; a 422's sentences go beside
 * the fields they name (the first one focused), any other failure's message above the form,
 * and what was typed stays.
 */
export function useServerForm<T extends FieldValues, R = unknown>(
  options: ServerFormOptions<T, R>,
): ServerForm<T> {
  const form = useForm<T>({ defaultValues: options.defaultValues, shouldFocusError: true });
  const [busy, setBusy] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  const latest = useRef(options);
  latest.current = options;

  const onSubmit = useCallback(
    (event?: React.BaseSyntheticEvent) =>
      form.handleSubmit(async (values) => {
        setBusy(true);
        setFailure(null);
        try {
          const result = await latest.current.submit(values);
          latest.current.onSaved?.(result, values);
        } catch (error) {
          if (error instanceof ApiError && error.status === 422) {
            const placed = placeErrors(error.fieldErrors, fieldPaths(form.getValues()));
            placed.fields.forEach(([field, message], i) => {
              form.setError(
                field as FieldPath<T>,
                { type: 'server', message },
                { shouldFocus: i === 0 },
              );
            });
            if (placed.rest.length > 0 || placed.fields.length === 0) {
              setFailure(placed.rest.length > 0 ? placed.rest.join(' ') : error.message);
            }
          } else {
            setFailure(messageOf(error));
          }
        } finally {
          setBusy(false);
        }
      })(event),
    [form],
  );

  return { form, onSubmit, busy, failure };
}
