/*
 * Lets the user choose what a tap opens, and shows the one extra field that the choice needs. The
 * parts share the surrounding form through its context, so they work only inside a form that
 * provides it. `CategoryChoice` and `ProductChoice` fetch their choices when mounted, so nothing
 * is requested until such a link type is selected.
 */
import { useEffect, useId, useState } from 'react';
import { Controller, useFormContext, useWatch } from 'react-hook-form';
import { FieldFrame } from '../../forms/field_frame';
import { SelectField, TextField } from '../../forms/fields';
import { useApi } from '../../shell/session';
import { findProducts, loadCategories, loadProduct } from './marketing_api';
import { LINK_CHOICES, type LinkValues } from './marketing_values';

/**
 * The two properties a choice needs; the fuller API records are cut down to this.
 */
interface Named {
  id: number;
  name: string;
}

/** Where a tap leads: nothing, a category or a product picked from the menu, or an address. */
export function LinkFields({ what }: { what: string }) {
  const { control } = useFormContext<LinkValues>();
  const type = useWatch({ control, name: 'link_type' });
  return (
    <fieldset className="mkt-link">
      <legend>When {what} is tapped, open</legend>
      <SelectField name="link_type" label="Opens" options={LINK_CHOICES} />
      {type === 'category' ? <CategoryChoice /> : null}
      {type === 'product' ? <ProductChoice /> : null}
      {type === 'custom' ? (
        <TextField
          name="link_url"
          label="Web address"
          type="url"
          hint="An address starting with https://"
          maxLength={500}
          required
        />
      ) : null}
    </fieldset>
  );
}

function CategoryChoice() {
  const api = useApi();
  // Null means still loading, while an empty list means there is nothing to offer, either because
  // there are no categories or because the request failed.
  const [categories, setCategories] = useState<Named[] | null>(null);
  useEffect(() => {
    const control = new AbortController();
    loadCategories(api, control.signal).then(
      (list) => setCategories(list.map(({ id, name }) => ({ id, name }))),
      () => setCategories([]),
    );
    // Cancels the request if the user switches to another link type before it is answered.
    return () => control.abort();
  }, [api]);
  if (categories === null) return <p role="status">Loading the categories…</p>;
  return (
    <SelectField
      name="link_category_id"
      label="Category"
      placeholder="Choose a category"
      options={categories.map((c) => ({ value: String(c.id), label: c.name }))}
      required
    />
  );
}

function ProductChoice() {
  const api = useApi();
  const searchId = useId();
  const { control, getValues } = useFormContext<LinkValues>();
  const [search, setSearch] = useState('');
  // Null until the first search is answered, which is what the "Loading the products…" text
  // depends on.
  const [found, setFound] = useState<Named[] | null>(null);
  const [chosen, setChosen] = useState<Named | null>(null);

  // The product already chosen stays among the choices, whatever the search finds.
  useEffect(() => {
    // Read once with `getValues` instead of being watched: later picks set `chosen` themselves and
    // need no request.
    const id = getValues('link_product_id');
    if (!id) return;
    const control = new AbortController();
    loadProduct(api, id, control.signal).then(
      (p) => setChosen({ id: p.id, name: p.name }),
      () => setChosen({ id, name: `Product ${id}` }),
    );
    return () => control.abort();
  }, [api, getValues]);

  useEffect(() => {
    const control = new AbortController();
    // Waits for a pause of 250 ms: typing "l", "la", "lat" quickly clears the first two timers and
    // sends one request, for "lat". The first, empty search waits as well.
    const timer = setTimeout(() => {
      findProducts(api, search.trim(), control.signal).then(
        (list) => setFound(list.map(({ id, name }) => ({ id, name }))),
        () => undefined,
      );
    }, 250);
    // Both are needed: the timer stops a request not yet sent, and the abort cancels one under
    // way, so an older answer does not replace a newer one.
    return () => {
      clearTimeout(timer);
      control.abort();
    };
  }, [api, search]);

  // The chosen product goes first and is taken out of the results, so no id appears twice. With 7
  // chosen and 3, 7, 9 found, the order is 7, 3, 9.
  const options = [
    ...(chosen ? [chosen] : []),
    ...(found ?? []).filter((p) => p.id !== chosen?.id),
  ];
  return (
    <div className="mkt-product-choice">
      <div className="field">
        <label htmlFor={searchId}>Find a product</label>
        <input
          id={searchId}
          type="search"
          value={search}
          autoComplete="off"
          onChange={(event) => setSearch(event.target.value)}
        />
      </div>
      <Controller
        name="link_product_id"
        control={control}
        rules={{ validate: (v) => Boolean(v) || 'Choose the product the link opens.' }}
        render={({ field }) => (
          <FieldFrame name="link_product_id" label="Product" required>
            {(props) => (
              <select
                {...props}
                ref={field.ref}
                value={field.value ? String(field.value) : ''}
                onBlur={field.onBlur}
                onChange={(event) => {
                  const id = Number(event.target.value);
                  // The empty option gives `Number('')`, which is 0, and is stored as null; the
                  // `validate` rule then refuses it.
                  field.onChange(id || null);
                  const picked = options.find((p) => p.id === id);
                  // Remembers the name too, so the option stays in the list when a later search
                  // does not find it.
                  if (picked) setChosen(picked);
                }}
              >
                <option value="">
                  {found === null ? 'Loading the products…' : 'Choose a product'}
                </option>
                {options.map((p) => (
                  <option key={p.id} value={String(p.id)}>
                    {p.name}
                  </option>
                ))}
              </select>
            )}
          </FieldFrame>
        )}
      />
    </div>
  );
}
