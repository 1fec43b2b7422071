/*
 * Shows one product's form and, once a product is loaded, its options and availability below.
 * ProductEditor loads the categories and the product, then hands both to ProductForm, which keeps
 * the values being typed. On submit those values pass through the price helpers, which translate
 * the form's price pair into the store's, and on to saveProduct. Saving an existing product or
 * changing an option raises a version counter in ProductEditor; that changes the load key, so the
 * product is read again. Saving a new product moves to that product's own address instead.
 */
import { useState } from 'react';
import { Link, useLocation } from 'wouter';
import { ApiError } from '../../api/errors';
import {
  CheckboxField,
  MoneyField,
  NumberField,
  SelectField,
  TextAreaField,
  TextField,
} from '../../forms/fields';
import { PictureField } from '../../forms/picture_field';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { LoadState, useLoaded } from '../../widgets/use_loaded';
import { AvailabilitySection } from './availability_section';
import {
  type AdminCategorySummary,
  type AdminProduct,
  loadCategories,
  loadProduct,
  saveProduct,
} from './menu_api';
import { MenuNav } from './menu_nav';
import { shownPrice } from './menu_values';
import { pricesToSave, withPriceFields } from './product_prices';
import { VariantsSection } from './variants_section';

/**
 * What the fields hold while being edited. The flags are booleans here but compared with 1 on the
 * loaded product, and an amount left empty is null.
 */
interface ProductValues {
  name: string;
  description: string;
  /**
   * A string because the select's options carry their ids as strings; submit turns it back into a
   * number.
   */
  category_id: string;
  price: number | null;
  old_price: number | null;
  /**
   * Starts as the product's image_path; submit sends whatever it then holds as image_url.
   */
  image_url: string | null;
  points_per_unit: number | null;
  is_popular: boolean;
  is_available: boolean;
  variant_label: string;
}

/**
 * Fills the fields from a product, or with a new one's defaults: shown in the app, not popular, 0
 * points. The category falls back from the product's own to the one passed in, then to blank: a
 * first category with id 4 gives '4', and no categories at all gives a blank that submit refuses.
 */
function valuesOf(product: AdminProduct | null, categoryId: number | null): ProductValues {
  // The two amounts are translated, not copied across: price 500 with old price 650 in the form is
  // base_price 650 with sale_price 500 in the store.
  const price = product ? shownPrice(product.base_price, product.sale_price) : null;
  return {
    name: product?.name ?? '',
    description: product?.description ?? '',
    category_id: String(product?.category_id ?? categoryId ?? ''),
    price: price?.price ?? null,
    old_price: price?.old_price ?? null,
    image_url: product?.image_path ?? null,
    points_per_unit: product?.points_per_unit ?? 0,
    is_popular: product ? product.is_popular === 1 : false,
    is_available: product ? product.is_available === 1 : true,
    variant_label: product?.variant_label ?? '',
  };
}

/** A new product (`id` null), or one with its options and what is sold out where. */
export function ProductEditor({ id }: { id: number | null }) {
  const api = useApi();
  const [version, setVersion] = useState(0);
  const loaded = useLoaded(
    async (signal) => ({
      categories: await loadCategories(api, '', signal),
      product: id === null ? null : await loadProduct(api, id, signal),
    }),
    `${id}:${version}`,
    { keepShown: true },
  );
  // Null for a new product as well as before the load is shown, so the title has to check the id
  // first.
  const product = loaded.kind === 'shown' ? loaded.value.product : null;
  const title = id === null ? 'New product' : product ? product.name : 'Product';
  return (
    <>
      <PageHeader title={title} />
      <div className="page-body">
        <MenuNav />
        <Link className="menu-back-link" href="/">
          Back to the products
        </Link>
        <LoadState state={loaded} />
        {loaded.kind === 'shown' ? (
          <>
            <ProductForm
              product={product}
              categories={loaded.value.categories}
              onSaved={() => setVersion((n) => n + 1)}
            />
            {product ? (
              <>
                <VariantsSection product={product} onChanged={() => setVersion((n) => n + 1)} />
                <AvailabilitySection product={product} />
              </>
            ) : null}
          </>
        ) : null}
      </div>
    </>
  );
}

function ProductForm({
  product,
  categories,
  onSaved,
}: {
  /**
   * Null makes the save create a product; otherwise its id goes to saveProduct.
   */
  product: AdminProduct | null;
  categories: AdminCategorySummary[];
  onSaved: () => void;
}) {
  const api = useApi();
  const announce = useAnnounce();
  const [, navigate] = useLocation();
  const state = useServerForm<ProductValues, { id: number; name: string }>({
    defaultValues: valuesOf(product, categories[0]?.id ?? null),
    submit: (values) => {
      const shown = { price: values.price, old_price: values.old_price };
      // Throws before any request when the pair is refused. It can stay outside withPriceFields
      // because its error already names the form's own field.
      const prices = pricesToSave(shown, 'base_price', 'sale_price');
      const categoryId = Number(values.category_id);
      // Number('') is 0, so an unchosen category stops here, with the message on the category
      // field and nothing sent.
      if (!categoryId) {
        throw new ApiError(422, 'Choose a category.', { category_id: ['Choose a category.'] });
      }
      // A 422 about base_price or sale_price comes back about price or old_price; under the
      // store's names it would match no field of this form.
      return withPriceFields(shown, { regular: 'base_price', offer: 'sale_price' }, () =>
        saveProduct(api, product?.id ?? null, {
          name: values.name.trim(),
          description: values.description.trim() || null,
          category_id: categoryId,
          base_price: prices.base_price ?? 0,
          sale_price: prices.sale_price,
          image_url: values.image_url,
          points_per_unit: values.points_per_unit ?? 0,
          is_popular: values.is_popular,
          is_available: values.is_available,
          variant_label: values.variant_label.trim() || null,
        }),
      );
    },
    onSaved: (saved, values) => {
      announce(`Product ${saved.name} saved.`, 'success');
      if (product === null) {
        // The product has an id from here on, and its own page also offers the options and
        // availability sections.
        navigate(`/products/${saved.id}`);
      } else {
        // Takes the submitted values as the form's new starting point before the parent reads the
        // product again.
        state.form.reset(values);
        onSaved();
      }
    },
  });
  return (
    <ServerForm state={state} label="Product" className="form menu-form">
      <TextField name="name" label="Name" required maxLength={120} />
      <TextAreaField name="description" label="Description" rows={3} maxLength={2000} />
      <SelectField
        name="category_id"
        label="Category"
        required
        placeholder="Choose a category"
        options={categories.map((c) => ({ value: String(c.id), label: c.name }))}
      />
      <div className="menu-columns">
        <MoneyField name="price" label="Price" required hint="What the customer pays." />
        <MoneyField name="old_price" label="Old price" hint="Struck through while on offer." />
      </div>
      <PictureField
        name="image_url"
        label="Picture"
        kind="product"
        previewUrl={product?.image_path}
      />
      <div className="menu-columns">
        <NumberField
          name="points_per_unit"
          label="Points per item"
          hint="Loyalty points for each one bought."
          min={0}
          max={100000}
        />
        <TextField
          name="variant_label"
          label="Name of the options"
          hint="Such as Size."
          maxLength={60}
        />
      </div>
      <CheckboxField name="is_popular" label="Popular (shown among the popular items)" />
      <CheckboxField name="is_available" label="Shown in the app" />
      <div className="form-actions">
        <SubmitButton busyLabel="Saving…">Save product</SubmitButton>
      </div>
    </ServerForm>
  );
}
