/*
 * Edits the one deal of the app's home, tells whether it is running, and can end it. `DealEditor`
 * reads the deal with the store's time zone and hands both to `DealState` and `DealForm`. A save
 * passes the server's answer back up, where it takes the place of the loaded deal without another
 * read. Ending the deal goes the other way: the saved copy is dropped and the deal is read again.
 */
import { useRef, useState } from 'react';
import { useFormContext, useWatch } from 'react-hook-form';
import { messageOf } from '../../api/errors';
import { ColourField, SelectField, TextField } from '../../forms/fields';
import { PictureField } from '../../forms/picture_field';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useAnnounce } from '../../widgets/status_line';
import { LoadState, useLoaded } from '../../widgets/use_loaded';
import { LinkFields } from './link_fields';
import { type AdminDeal, endDeal, loadDeal, saveDeal } from './marketing_api';
import { MarketingNav } from './marketing_nav';
import { type DealValues, dealBody, dealValuesOf, WINDOW_TEXT, windowAt } from './marketing_values';
import { zoneDateText } from './store_time';
import { StoreTimeField } from './store_time_field';

const BACKGROUNDS = [
  { value: 'color', label: 'A colour' },
  { value: 'image', label: 'A picture' },
];

/** The limited-time deal of the app's home: its texts, looks, link and time, and ending it. */
export function DealEditor() {
  const api = useApi();
  const announce = useAnnounce();
  const [dialog, confirm] = useConfirm();
  // Has two uses: `useLoaded` gets it to read the deal again, and `DealForm` gets it as its key,
  // so a new number also mounts a fresh form and drops what was typed. It is raised after ending a
  // deal, not after a save.
  const [version, setVersion] = useState(0);
  const loaded = useLoaded((signal) => loadDeal(api, signal), version);
  // The deal as last saved here; undefined until a save (or after ending it: read again).
  const [saved, setSaved] = useState<AdminDeal | undefined>(undefined);
  // Takes the focus when the control that had it goes away or is disabled. The heading's
  // `tabIndex` of -1 lets code focus it without adding a stop to the Tab order.
  const heading = useRef<HTMLHeadingElement>(null);

  const endNow = async () => {
    const yes = await confirm({
      title: 'End the deal now?',
      message: <p>The app's home stops showing it at once.</p>,
      confirmLabel: 'End now',
      cancelLabel: 'Keep it on',
      danger: true,
    });
    if (!yes) return;
    try {
      await endDeal(api);
      // Must be cleared along with the new read: `saved` wins over the loaded deal below, so the
      // ended deal would otherwise stay on screen.
      setSaved(undefined);
      setVersion((v) => v + 1);
      // "End now" is rendered only while there is a deal, so its button is about to vanish;
      // without this the keyboard focus would be lost with it.
      heading.current?.focus();
      announce('Deal ended.', 'success');
    } catch (error) {
      announce(`Could not end the deal: ${messageOf(error)}`, 'error');
    }
  };

  // The latest save comes first, then the loaded deal. Null covers both "not loaded yet" and "no
  // deal", and hides the "End now" button in either case.
  const deal = saved ?? (loaded.kind === 'shown' ? loaded.value.data : null);
  return (
    <>
      <PageHeader title="Marketing">
        {deal ? (
          <button type="button" className="danger" onClick={() => void endNow()}>
            End now
          </button>
        ) : null}
      </PageHeader>
      <div className="page-body">
        <MarketingNav />
        <h2 className="mkt-part" tabIndex={-1} ref={heading}>
          Limited-time deal
        </h2>
        <LoadState state={loaded} />
        {loaded.kind === 'shown' ? (
          <>
            <DealState deal={deal} zone={loaded.value.time_zone} />
            <DealForm
              key={version}
              deal={deal}
              zone={loaded.value.time_zone}
              onSaved={(result) => {
                // This updates the state line and the "End now" button at once. The form's key is
                // unchanged, so the same form stays mounted.
                setSaved(result);
                // The button lost the focus while it was busy: the part's heading takes it.
                heading.current?.focus();
              }}
            />
          </>
        ) : null}
      </div>
      {dialog}
    </>
  );
}

/**
 * Says in words how the deal stands, with its end given in the store's zone and not the browser's.
 */
function DealState({ deal, zone }: { deal: AdminDeal | null; zone: string }) {
  if (!deal) {
    return <p className="mkt-lead">No deal is on show. Fill in the form to start one.</p>;
  }
  // The deal's window is compared with the browser's clock at the moment of rendering.
  const state = windowAt(deal, new Date());
  // A deal without `ends_at` has no date to convert; null selects the sentence about having no end
  // time.
  const ends = deal.ends_at ? zoneDateText(deal.ends_at, zone) : null;
  return (
    <p className="mkt-lead">
      <span className={`mkt-tag ${state === 'running' ? 'on' : 'off'}`}>{WINDOW_TEXT[state]}</span>{' '}
      {ends ? `Ends ${ends}, store time.` : 'No end time: it shows until it is ended.'} Saving the
      form replaces the deal on show.
    </p>
  );
}

/**
 * Holds the deal's fields and turns them to and from the API's shape. The same `zone` must be used
 * in both directions, or the start and end times would shift between loading and saving.
 */
function DealForm({
  deal,
  zone,
  onSaved,
}: {
  deal: AdminDeal | null;
  zone: string;
  onSaved: (saved: AdminDeal) => void;
}) {
  const api = useApi();
  const announce = useAnnounce();
  const state = useServerForm<DealValues, AdminDeal>({
    defaultValues: dealValuesOf(deal, zone),
    submit: (values) => saveDeal(api, dealBody(values, zone)),
    onSaved: (result) => {
      // The form stays mounted after a save, so it is set to the values the server answered, which
      // then count as its unchanged state. `state` can be named inside its own definition because
      // this callback runs later, after a submit.
      state.form.reset(dealValuesOf(result, zone));
      announce('Deal saved.', 'success');
      // Comes last, as the parent moves the focus here, once the form and the message are settled.
      onSaved(result);
    },
  });
  return (
    <ServerForm state={state} label="Deal" className="form mkt-form">
      <TextField name="headline" label="Headline" maxLength={120} />
      <TextField name="subtext" label="Text under the headline" maxLength={200} />
      <div className="mkt-pair">
        <TextField name="badge_number" label="Badge number" hint="Such as 20." maxLength={10} />
        <TextField name="badge_suffix" label="Badge words" hint="Such as % OFF." maxLength={20} />
      </div>
      <TextField name="cta_text" label="Button text" maxLength={40} />
      <DealLooks deal={deal} />
      <LinkFields what="the deal" />
      <div className="mkt-pair">
        <StoreTimeField name="starts_at" label="Starts" zone={zone} />
        <StoreTimeField name="ends_at" label="Ends" zone={zone} />
      </div>
      <div className="form-actions">
        <SubmitButton busyLabel="Saving…">Save deal</SubmitButton>
      </div>
    </ServerForm>
  );
}

/**
 * Chooses between a picture and a colour background, with a small live sample for the colour. It
 * reads the form from context, so it has to be rendered inside `ServerForm`.
 */
function DealLooks({ deal }: { deal: AdminDeal | null }) {
  const { control } = useFormContext<DealValues>();
  // `useWatch` returns the values in the order of `name`, so the two lists must be changed
  // together. Watching renders the sample again as the user types: number "20" and suffix "% OFF"
  // show as "20% OFF".
  const [type, background, text, headline, number, suffix] = useWatch({
    control,
    name: ['bg_type', 'bg_color', 'text_color', 'headline', 'badge_number', 'badge_suffix'],
  });
  return (
    <fieldset className="mkt-looks">
      <legend>Looks</legend>
      <SelectField name="bg_type" label="Background" options={BACKGROUNDS} />
      {type === 'image' ? (
        <PictureField
          name="bg_image_url"
          label="Background picture"
          kind="deal"
          previewUrl={deal?.bg_image_path}
          required
        />
      ) : (
        <ColourField name="bg_color" label="Background colour" />
      )}
      <ColourField name="text_color" label="Text colour" />
      {type === 'color' ? (
        <div className="mkt-swatch" aria-hidden="true" style={{ background, color: text }}>
          <span className="mkt-swatch-badge">
            {number}
            {suffix}
          </span>
          <span>{headline || 'Headline'}</span>
        </div>
      ) : null}
    </fieldset>
  );
}
