/*
 * Loads one category, or none for a new one, and shows it in a form that saves it and returns to
 * the list. The outer component handles loading and the title; the form is mounted only once
 * loading is done, so its default values can be taken straight from the loaded category. A null
 * category runs through both parts and means "create" when the form is sent.
 */
import { Link, useLocation } from 'wouter';
import { ApiError } from '../../api/errors';
import { CheckboxField, NumberField, TextField } from '../../forms/fields';
import { PictureField } from '../../forms/picture_field';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { LoadState, useLoaded } from '../../widgets/use_loaded';
import { type AdminCategory, loadCategories, saveCategory } from './menu_api';
import { MenuNav } from './menu_nav';

/**
 * What the form holds while it is edited. The sort number may be null here, for an emptied field,
 * though the request always carries a number.
 */
interface CategoryValues {
  name: string;
  image_url: string | null;
  is_active: boolean;
  show_on_home: boolean;
  sort_order: number | null;
}

/**
 * The API gives the flags as numbers, where 1 is on, and the form wants booleans. A new category
 * starts shown, on the home screen, with sort number 0.
 */
const valuesOf = (category: AdminCategory | null): CategoryValues => ({
  name: category?.name ?? '',
  image_url: category?.image_path ?? null,
  is_active: category ? category.is_active === 1 : true,
  show_on_home: category ? category.show_on_home === 1 : true,
  sort_order: category?.sort_order ?? 0,
});

/** A new category (`id` null) or one to change. */
export function CategoryEditor({ id }: { id: number | null }) {
  const api = useApi();
  // Picks the category out of the full list by its id. An id that isn't there ends in the 404, and
  // so does NaN from an address that is not a number, since NaN equals nothing. A null id loads
  // nothing but still reaches the shown state, with a null value.
  const loaded = useLoaded(async (signal) => {
    if (id === null) return null;
    const found = (await loadCategories(api, '', signal)).find((c) => c.id === id);
    if (!found) throw new ApiError(404, 'There is no such category.');
    return found;
  }, id);
  const title =
    id === null
      ? 'New category'
      : loaded.kind === 'shown'
        ? `Category: ${loaded.value?.name}`
        : 'Category';
  return (
    <>
      <PageHeader title={title} />
      <div className="page-body">
        <MenuNav />
        <Link className="menu-back-link" href="/categories">
          Back to the categories
        </Link>
        <LoadState state={loaded} />
        {loaded.kind === 'shown' ? <CategoryForm category={loaded.value} /> : null}
      </div>
    </>
  );
}

function CategoryForm({ category }: { category: AdminCategory | null }) {
  const api = useApi();
  const announce = useAnnounce();
  const [, navigate] = useLocation();
  const state = useServerForm<CategoryValues, AdminCategory>({
    defaultValues: valuesOf(category),
    // The name goes without its outer spaces, and an emptied sort number is sent as 0.
    submit: (values) =>
      saveCategory(api, category?.id ?? null, {
        name: values.name.trim(),
        image_url: values.image_url,
        is_active: values.is_active,
        show_on_home: values.show_on_home,
        sort_order: values.sort_order ?? 0,
      }),
    onSaved: (saved) => {
      announce(`Category ${saved.name} saved.`, 'success');
      navigate('/categories');
    },
  });
  return (
    <ServerForm state={state} label="Category" className="form menu-form">
      <TextField name="name" label="Name" required maxLength={100} />
      <PictureField
        name="image_url"
        label="Picture"
        kind="category"
        previewUrl={category?.image_path}
      />
      <NumberField
        name="sort_order"
        label="Sort number"
        hint="Lower numbers come first in the app."
        min={-2147483648}
        max={2147483647}
      />
      <CheckboxField name="is_active" label="Shown in the app" />
      <CheckboxField name="show_on_home" label="Shown on the home screen" />
      <div className="form-actions">
        <SubmitButton busyLabel="Saving…">Save category</SubmitButton>
      </div>
    </ServerForm>
  );
}
