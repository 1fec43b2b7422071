/*
 * Loads one banner, or nothing for a new one, and puts it into a form that saves it.
 * `BannerEditor` does the loading and mounts `BannerForm` once that has succeeded, so the form's
 * default values come from finished data. A save announces itself and goes back to the list.
 */
import { Link, useLocation } from 'wouter';
import { ApiError } from '../../api/errors';
import { CheckboxField, NumberField, TextAreaField, TextField } from '../../forms/fields';
import { PictureField } from '../../forms/picture_field';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { LoadState, useLoaded } from '../../widgets/use_loaded';
import { LinkFields } from './link_fields';
import { type AdminBanner, loadBanners, saveBanner } from './marketing_api';
import { MarketingNav } from './marketing_nav';
import { type BannerValues, bannerBody, bannerValuesOf } from './marketing_values';

/** A new banner (`id` null) or one to change. */
export function BannerEditor({ id }: { id: number | null }) {
  const api = useApi();
  // `id` is handed over as the second argument because the loader depends on it: another banner's
  // address needs another load.
  const loaded = useLoaded(async (signal) => {
    // Null is a proper result here, meaning a blank form. That is why the rendering below tests
    // `loaded.kind` and not whether there is a value.
    if (id === null) return null;
    // The banner is picked out of the whole list, so an id that is not in it comes back as
    // undefined and not as a failed request.
    const found = (await loadBanners(api, signal)).find((b) => b.id === id);
    // Throwing turns the missing banner into a load error like those of the API, so no empty form
    // opens that would look like a new banner.
    if (!found) throw new ApiError(404, 'There is no such banner.');
    return found;
  }, id);
  return (
    <>
      <PageHeader title={id === null ? 'New banner' : 'Change banner'} />
      <div className="page-body">
        <MarketingNav />
        <Link className="back-link" href="/">
          Back to the banners
        </Link>
        <LoadState state={loaded} />
        {loaded.kind === 'shown' ? <BannerForm banner={loaded.value} /> : null}
      </div>
    </>
  );
}

function BannerForm({ banner }: { banner: AdminBanner | null }) {
  const api = useApi();
  const announce = useAnnounce();
  const [, navigate] = useLocation();
  const state = useServerForm<BannerValues, AdminBanner>({
    defaultValues: bannerValuesOf(banner),
    // A missing banner becomes a null id, which makes `saveBanner` create one; an existing
    // banner's id makes it replace that one.
    submit: (values) => saveBanner(api, banner?.id ?? null, bannerBody(values)),
    onSaved: (saved) => {
      // The name comes from the server's answer, not from the typed values. With a null headline
      // and id 7 the message reads: Banner "7" saved.
      announce(`Banner "${saved.headline ?? saved.id}" saved.`, 'success');
      navigate('/');
    },
  });
  return (
    <ServerForm state={state} label="Banner" className="form mkt-form">
      <PictureField
        name="image_url"
        label="Picture"
        kind="banner"
        hint="A wide picture: the app shows it across the home screen."
        previewUrl={banner?.image_path}
      />
      <TextField name="headline" label="Headline" maxLength={120} />
      <div className="mkt-pair">
        <TextField
          name="badge_text"
          label="Badge"
          hint="A few words over the picture."
          maxLength={60}
        />
        <TextField name="button_text" label="Button text" maxLength={40} />
      </div>
      <TextAreaField name="description" label="Description" rows={3} maxLength={300} />
      <LinkFields what="the banner" />
      <div className="mkt-pair">
        <NumberField
          name="sort_order"
          label="Order"
          hint="Lower numbers come first."
          min={-2147483648}
          max={2147483647}
        />
        <CheckboxField name="is_active" label="On: shown in the app" />
      </div>
      <div className="form-actions">
        <SubmitButton busyLabel="Saving…">Save banner</SubmitButton>
        <Link className="button-link quiet" href="/">
          Cancel
        </Link>
      </div>
    </ServerForm>
  );
}
