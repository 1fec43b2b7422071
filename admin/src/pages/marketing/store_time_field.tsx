import { useFormContext } from 'react-hook-form';
import { FieldFrame } from '../../forms/field_frame';
import { fromZoneInput, zoneLabel } from './store_time';

/** A date and time on the store's clocks (named in the hint); its value is the text typed. */
export function StoreTimeField({
  name,
  label,
  zone,
}: {
  name: string;
  label: string;
  zone: string;
}) {
  const { register } = useFormContext();
  return (
    <FieldFrame name={name} label={label} hint={`Store time: ${zoneLabel(zone)}. Empty: no limit.`}>
      {(control) => (
        <input
          {...control}
          type="datetime-local"
          {...register(name, {
            validate: (text: unknown) =>
              !text || fromZoneInput(String(text), zone) !== null || 'Enter a date and a time.',
          })}
        />
      )}
    </FieldFrame>
  );
}
