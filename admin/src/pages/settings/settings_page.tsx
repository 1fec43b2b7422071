/*
 * Loads the store's settings, shows them in one form and saves them. SettingsPage owns the stored
 * settings and mounts SettingsForm only once they have arrived, so the form starts from real
 * values. A save goes through settingsChangeOf, which compares the form's colours with those
 * settings; the reply then refills the form and goes up through onSaved, so the next save compares
 * against the newer copy.
 */
import { useCallback, useEffect, useState } from 'react';
import { useWatch } from 'react-hook-form';
import type { SettingsReply, StoreSettings } from '../../../../server/src/admin_api/settings';
import { messageOf } from '../../api/errors';
import { CheckboxField, ColourField, TextField } from '../../forms/fields';
import { PictureField } from '../../forms/picture_field';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { BrandPreview } from './brand_preview';
import { type BrandColourName, readColour } from './colour_contrast';
import { formValuesOf, parsePercent, type SettingsValues, settingsChangeOf } from './settings_form';
import './settings.css';

export default function SettingsPage() {
  const api = useApi();
  const [state, setState] = useState<
    | { kind: 'loading' }
    | { kind: 'shown'; settings: StoreSettings }
    | { kind: 'failed'; message: string }
  >({ kind: 'loading' });
  // Only a change of this number matters: going from 0 to 1 reruns the effect below, which asks
  // for the settings again.
  const [attempt, setAttempt] = useState(0);

  // biome-ignore lint/correctness/useExhaustiveDependencies: attempt asks for the settings again
  useEffect(() => {
    const control = new AbortController();
    api.get<SettingsReply>('/settings', { signal: control.signal }).then(
      (reply) => setState({ kind: 'shown', settings: reply.data }),
      (error: unknown) => {
        // An abort can end the request as a rejection, and that one must not replace the page with
        // an error.
        if (!control.signal.aborted) setState({ kind: 'failed', message: messageOf(error) });
      },
    );
    // Runs when the page closes and before each rerun, so a request does not outlive the run that
    // started it.
    return () => control.abort();
  }, [api, attempt]);

  return (
    <>
      <PageHeader title="Store settings" />
      <div className="page-body">
        {state.kind === 'loading' ? <p role="status">Loading…</p> : null}
        {state.kind === 'failed' ? (
          <div className="form-failure" role="alert">
            <p>{state.message}</p>
            <button type="button" className="quiet" onClick={() => setAttempt((n) => n + 1)}>
              Try again
            </button>
          </div>
        ) : null}
        {state.kind === 'shown' ? (
          <SettingsForm
            settings={state.settings}
            onSaved={(settings) => setState({ kind: 'shown', settings })}
          />
        ) : null}
      </div>
    </>
  );
}

function SettingsForm({
  settings,
  onSaved,
}: {
  /**
   * The settings as last stored: starting values, base for settingsChangeOf and source of the logo
   * preview. The form's own `logo_url` value is the stored path, not this preview address.
   */
  settings: StoreSettings;
  onSaved: (settings: StoreSettings) => void;
}) {
  const api = useApi();
  const announce = useAnnounce();
  // `settings` has to stay in the dependencies, because settingsChangeOf leaves out a colour only
  // while the stored one is null. With no stored primary colour an untouched #6B4423 is not sent;
  // once a colour is stored, going back to #6B4423 is sent.
  const submit = useCallback(
    (values: SettingsValues) =>
      api.put<SettingsReply>('/settings', settingsChangeOf(values, settings)),
    [api, settings],
  );
  const state = useServerForm<SettingsValues, SettingsReply>({
    defaultValues: formValuesOf(settings),
    submit,
    // Refills from the reply, not from what was typed, so the fields show the values as stored and
    // the form counts as unchanged again.
    onSaved: (reply) => {
      state.form.reset(formValuesOf(reply.data));
      onSaved(reply.data);
      announce('Store settings saved.', 'success');
    },
  });
  return (
    <ServerForm state={state} label="Store settings" className="form settings-layout">
      <div className="form">
        <fieldset>
          <legend>The store</legend>
          <div className="form">
            <TextField name="site_name" label="Store name" required maxLength={120} />
            <TextField
              name="tagline"
              label="Tagline"
              hint="A line under the name; leave empty for none."
              maxLength={200}
            />
            <PictureField
              name="logo_url"
              label="Logo"
              kind="logo"
              previewUrl={settings.logo_url}
              hint="A JPEG, PNG or WebP picture."
            />
          </div>
        </fieldset>
        <fieldset>
          <legend>Brand colours</legend>
          <div className="colour-fields">
            <BrandColourField
              name="primary_color"
              label="Primary colour"
              hint="Buttons, links and the app's highlights."
            />
            <BrandColourField
              name="accent_color"
              label="Accent colour"
              hint="Badges, stars and the second highlight."
            />
            <BrandColourField
              name="background_color"
              label="Background colour"
              hint="Behind every screen."
            />
          </div>
        </fieldset>
        <fieldset>
          <legend>Contact</legend>
          <div className="field-pair">
            <TextField name="support_phone" label="Contact phone" type="tel" autoComplete="off" />
            <TextField
              name="support_email"
              label="Contact e-mail"
              type="email"
              autoComplete="off"
            />
          </div>
        </fieldset>
        <fieldset>
          <legend>Tax and charges</legend>
          <div className="form">
            <TextField
              name="tax_percent"
              label="Tax (percent)"
              hint="Such as 16 or 7.5."
              required
              rules={{
                setValueAs: parsePercent,
                validate: (value: unknown) => {
                  if (value === null) return 'Enter the tax percentage.';
                  // parsePercent has already run: "7.5" arrives as 7.5 and passes, while "-5",
                  // "7.555" and "1000" do not fit its pattern, arrive as NaN and stop here.
                  if (typeof value !== 'number' || Number.isNaN(value)) {
                    return 'Enter a percentage such as 16 or 7.5.';
                  }
                  // The pattern allows three digits, so 150 gets this far and is refused, while
                  // 100 is accepted.
                  return value <= 100 || 'Enter 100 or less.';
                },
              }}
            />
            <CheckboxField name="tax_enabled" label="Charge tax" />
            <CheckboxField
              name="delivery_charges_enabled"
              label="Charge the branches' delivery fees"
            />
          </div>
        </fieldset>
        <fieldset>
          <legend>Ways to order</legend>
          <div className="form">
            <CheckboxField name="enable_pickup" label="Pickup" />
            <CheckboxField name="enable_delivery" label="Delivery" />
          </div>
        </fieldset>
        <div className="form-actions">
          <SubmitButton busyLabel="Saving…">Save settings</SubmitButton>
        </div>
      </div>
      <BrandPreview />
    </ServerForm>
  );
}

/** A brand colour with a warning under it while the app's text on it would be hard to read. */
function BrandColourField({
  name,
  label,
  hint,
}: {
  name: BrandColourName;
  label: string;
  hint: string;
}) {
  // With no `control` passed, useWatch takes the form from react-hook-form's context, so this
  // component works only inside a form provider.
  const colour = useWatch<SettingsValues, BrandColourName>({ name });
  // No reading at all and a reading without a warning both end as null, so nothing is shown.
  const warning = readColour(name, colour ?? '')?.warning ?? null;
  // The live region stays in the page even when empty, since screen readers announce text added to
  // an existing region more reliably.
  return (
    <div className="colour-field">
      <ColourField name={name} label={label} hint={hint} required />
      <div aria-live="polite">
        {warning ? (
          <p className="contrast-warning">
            <strong>Hard to read: </strong>
            {warning}
          </p>
        ) : null}
      </div>
    </div>
  );
}
