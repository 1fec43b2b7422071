/*
 * Uploads a picked image while the form is still being filled in, so that saving the form sends
 * only a path. The form holds that path, and local state holds the address the browser shows; a
 * finished upload and the remove button change both together. A failed upload changes neither and
 * puts its message on the field.
 */
import { useState } from 'react';
import { useFormContext } from 'react-hook-form';
import { messageOf } from '../api/errors';
import { useApi } from '../shell/session';
import { ControlledField } from './controlled_field';
import type { FieldProps } from './field_frame';
import { type PictureKind, type UploadedPicture, uploadPicture } from './pictures';

/**
 * A picture: chosen from the device, sent at once to the store, shown as a preview; the form's
 * value is the stored picture's path (or null for none).
 */
export function PictureField({
  kind,
  previewUrl,
  ...props
}: FieldProps & {
  kind: PictureKind;
  /** The picture shown before one is chosen (the saved one). */
  previewUrl?: string | null;
}) {
  const api = useApi();
  const { setError, clearErrors } = useFormContext();
  // The prop is read on the first render only; passing another previewUrl later does not change
  // the picture shown.
  const [preview, setPreview] = useState<string | null>(previewUrl ?? null);
  const [busy, setBusy] = useState(false);
  return (
    <ControlledField
      {...props}
      validate={(v) => Boolean(v) || !props.required || 'Choose a picture.'}
    >
      {(field, control) => (
        <div className="picture-field">
          {preview ? (
            <img className="picture-preview" src={preview} alt={`${props.label}: preview`} />
          ) : (
            <p className="picture-none">No picture yet</p>
          )}
          <input
            {...control}
            ref={field.ref}
            type="file"
            accept="image/jpeg,image/png,image/webp"
            aria-busy={busy || undefined}
            disabled={busy}
            onChange={async (event) => {
              const file = event.target.files?.[0];
              // The picker can be closed without a choice; the value and the preview then stay as
              // they were.
              if (!file) return;
              setBusy(true);
              // An earlier upload's message would otherwise stand beside the field during the new
              // try.
              clearErrors(props.name);
              try {
                const picture: UploadedPicture = await uploadPicture(api, file, kind);
                field.onChange(picture.path);
                setPreview(picture.url);
              } catch (error) {
                setError(props.name, { type: 'server', message: messageOf(error) });
              } finally {
                // Runs after success and failure alike, since the input stays disabled while busy
                // is true.
                setBusy(false);
              }
            }}
          />
          {busy ? <p role="status">Uploading…</p> : null}
          {field.value && !props.required ? (
            <button
              type="button"
              className="quiet"
              onClick={() => {
                field.onChange(null);
                setPreview(null);
              }}
            >
              Remove picture
            </button>
          ) : null}
        </div>
      )}
    </ControlledField>
  );
}
