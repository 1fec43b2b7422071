import type { ReactNode } from 'react';
import {
  Controller,
  type ControllerRenderProps,
  type FieldValues,
  useFormContext,
} from 'react-hook-form';
import { type ControlProps, FieldFrame, type FieldProps } from './field_frame';

/** The value react-hook-form holds for a field, and what its input reports back. */
export type BoundField = ControllerRenderProps<FieldValues, string>;

/**
 * A field whose value is not the text of its input (a number, an instant, a stored path):
 * react-hook-form holds the value and checks it, the input drawn in the frame shows it.
 */
export function ControlledField({
  validate,
  children,
  ...props
}: FieldProps & {
  validate: (value: unknown) => true | string;
  children: (field: BoundField, control: ControlProps) => ReactNode;
}) {
  const { control: form } = useFormContext();
  return (
    <Controller
      name={props.name}
      control={form}
      rules={{ validate }}
      render={({ field }) => (
        <FieldFrame {...props}>{(control) => children(field, control)}</FieldFrame>
      )}
    />
  );
}
