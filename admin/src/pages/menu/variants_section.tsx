/*
 * Lists a product's options and lets the member add, change or remove them. The section keeps no
 * copy of the options: they come from the product it is given, and after a save or removal it
 * calls onChanged so that the parent reads the product again. One editing state decides which form
 * is open, so opening one closes another. VariantForm handles both adding and changing, and sends
 * its prices through the same helpers as the product form. Focus returns to the section's heading
 * whenever the control that held it is about to go.
 */
import { useId, useRef, useState } from 'react';
import { messageOf } from '../../api/errors';
import { CheckboxField, MoneyField, TextField } from '../../forms/fields';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { useApi } from '../../shell/session';
import { useConfirm } from '../../widgets/confirm_dialog';
import { useAnnounce } from '../../widgets/status_line';
import { type AdminProduct, type AdminVariant, removeVariant, saveVariant } from './menu_api';
import { PriceFact } from './menu_row_parts';
import { shownPrice } from './menu_values';
import { pricesToSave, withPriceFields } from './product_prices';

/**
 * The option form's values; price is what the customer pays and old_price the struck-through one,
 * either null when left empty.
 */
interface VariantValues {
  name: string;
  price: number | null;
  old_price: number | null;
  is_default: boolean;
  is_available: boolean;
}

/**
 * Fills the form from an option, or blank for a new one. Only a new option looks at first: it
 * starts ticked as the default when the product has no options yet, and unticked otherwise.
 */
function valuesOf(variant: AdminVariant | null, first: boolean): VariantValues {
  // Turns the option's price and sale_price into the form's pair; submit makes the opposite trip,
  // so price 500 with old price 650 is saved as price 650 and sale_price 500.
  const price = variant ? shownPrice(variant.price, variant.sale_price) : null;
  return {
    name: variant?.name ?? '',
    price: price?.price ?? null,
    old_price: price?.old_price ?? null,
    is_default: variant ? variant.is_default === 1 : first,
    is_available: variant ? variant.is_available === 1 : true,
  };
}

/** The product's options (sizes and the like): added, changed, removed, one of them the default. */
export function VariantsSection({
  product,
  onChanged,
}: {
  product: AdminProduct;
  onChanged: () => void;
}) {
  const api = useApi();
  const announce = useAnnounce();
  const headingId = useId();
  // The heading is drawn whether or not there are options, so it is there to take the focus. Its
  // tabIndex of -1 lets script focus it without making it a Tab stop.
  const heading = useRef<HTMLHeadingElement>(null);
  /** After a form closes or an option goes, the member carries on from the section's heading. */
  const backToHeading = () => heading.current?.focus();
  // The dialog element has to be rendered, as it is at the end of the section, for the question
  // asked through confirm to appear.
  const [dialog, confirm] = useConfirm();
  /** The option being changed, "new" for one being added, or null. */
  const [editing, setEditing] = useState<number | 'new' | null>(null);
  // Id of the option whose removal is under way; its button is disabled and reads "Removing…"
  // meanwhile.
  const [removing, setRemoving] = useState<number | null>(null);

  // Asks first, then removes the option and has the product read again. On failure the error is
  // announced, the list stays as it was and the focus is not moved.
  const remove = async (variant: AdminVariant) => {
    const yes = await confirm({
      title: `Remove ${variant.name}?`,
      message: <p>Customers can no longer choose it. Orders that have it keep it.</p>,
      confirmLabel: 'Remove option',
      cancelLabel: 'Keep it',
      danger: true,
    });
    if (!yes) return;
    // Set only after the member agrees, so declining leaves the button untouched.
    setRemoving(variant.id);
    try {
      await removeVariant(api, variant.id);
      announce(`${variant.name} removed.`, 'success');
      // Moves the focus before the reload takes the row away; otherwise it would be lost along
      // with the row's Remove button.
      backToHeading();
      onChanged();
    } catch (error) {
      announce(messageOf(error), 'error');
    } finally {
      // Runs after success and failure alike, so a failed removal can be tried again.
      setRemoving(null);
    }
  };

  // Shared by the add form and the edit forms. It closes the form, which takes the focused button
  // with it, hence the move to the heading, and then asks the parent for fresh options.
  const saved = (name: string) => {
    setEditing(null);
    backToHeading();
    announce(`Option ${name} saved.`, 'success');
    onChanged();
  };

  return (
    <section className="menu-section" aria-labelledby={headingId}>
      <h2 id={headingId} ref={heading} tabIndex={-1}>
        Options
      </h2>
      <p className="hint">
        Sizes or kinds the customer chooses between, each with its own price. The default one is
        chosen first.
      </p>
      {product.variants.length === 0 ? <p className="empty">No options: sold as it is.</p> : null}
      {product.variants.length > 0 ? (
        <ul className="list" aria-label={`Options of ${product.name}`}>
          {product.variants.map((variant) => (
            <li key={variant.id}>
              <div className="menu-row menu-no-thumb">
                <div>
                  <h3>{variant.name}</h3>
                  <ul className="menu-facts">
                    <PriceFact regular={variant.price} offer={variant.sale_price} />
                    {variant.is_default ? (
                      <li>
                        <span className="menu-badge">Default</span>
                      </li>
                    ) : null}
                    {variant.is_available ? null : (
                      <li>
                        <span className="menu-badge off">Hidden</span>
                      </li>
                    )}
                  </ul>
                </div>
                <div className="menu-row-actions">
                  <button
                    type="button"
                    className="quiet"
                    aria-label={`Edit option: ${variant.name}`}
                    aria-expanded={editing === variant.id}
                    onClick={() => setEditing(editing === variant.id ? null : variant.id)}
                  >
                    Edit option
                  </button>
                  <button
                    type="button"
                    className="quiet danger-text"
                    aria-label={`Remove option: ${variant.name}`}
                    disabled={removing === variant.id}
                    onClick={() => void remove(variant)}
                  >
                    {removing === variant.id ? 'Removing…' : 'Remove option'}
                  </button>
                </div>
              </div>
              {editing === variant.id ? (
                <VariantForm
                  productId={product.id}
                  variant={variant}
                  first={false}
                  onSaved={saved}
                  onCancel={() => {
                    // Cancelling closes the form without a reload, since nothing was saved.
                    setEditing(null);
                    backToHeading();
                  }}
                />
              ) : null}
            </li>
          ))}
        </ul>
      ) : null}
      {editing === 'new' ? (
        <VariantForm
          productId={product.id}
          variant={null}
          first={product.variants.length === 0}
          onSaved={saved}
          onCancel={() => {
            setEditing(null);
            backToHeading();
          }}
        />
      ) : (
        <p>
          <button type="button" className="secondary" onClick={() => setEditing('new')}>
            Add an option
          </button>
        </p>
      )}
      {dialog}
    </section>
  );
}

/**
 * The form for one option. An edit form sits inside its option's keyed list item and the add form
 * below the list, so each is mounted afresh with its own starting values when opened.
 */
function VariantForm({
  productId,
  variant,
  first,
  onSaved,
  onCancel,
}: {
  productId: number;
  /**
   * Null adds an option to productId; otherwise this option is changed, and productId is not used
   * in the save.
   */
  variant: AdminVariant | null;
  /**
   * Whether the product has no options yet; it matters only when adding.
   */
  first: boolean;
  onSaved: (name: string) => void;
  onCancel: () => void;
}) {
  const api = useApi();
  const state = useServerForm<VariantValues, AdminVariant>({
    defaultValues: valuesOf(variant, first),
    submit: (values) => {
      const shown = { price: values.price, old_price: values.old_price };
      // Refuses a bad pair before any request, with the message already on this form's field. The
      // regular price is called 'price' for an option, where a product calls it 'base_price'.
      const prices = pricesToSave(shown, 'price', 'sale_price');
      // The store's 'price' is not always the form's: with an old price typed, a refusal of the
      // regular price belongs beside old_price, and one of sale_price beside price.
      return withPriceFields(shown, { regular: 'price', offer: 'sale_price' }, () =>
        saveVariant(api, variant ? { variantId: variant.id } : { productId }, {
          name: values.name.trim(),
          price: prices.price ?? 0,
          sale_price: prices.sale_price,
          is_default: values.is_default,
          is_available: values.is_available,
        }),
      );
    },
    // Passes on the name from the server's reply, not the text typed, so the announcement gives
    // the name as stored.
    onSaved: (saved) => onSaved(saved.name),
  });
  return (
    <ServerForm
      state={state}
      label={variant ? `Option ${variant.name}` : 'New option'}
      className="form menu-variant-form"
    >
      <TextField name="name" label="Option name" required maxLength={80} hint="Such as Large." />
      <div className="menu-columns">
        <MoneyField name="price" label="Option price" required />
        <MoneyField
          name="old_price"
          label="Option old price"
          hint="Shown struck through while on offer."
        />
      </div>
      <CheckboxField name="is_default" label="Default option" />
      <CheckboxField name="is_available" label="Option shown in the app" />
      <div className="form-actions">
        <SubmitButton busyLabel="Saving…">{variant ? 'Save option' : 'Add option'}</SubmitButton>
        <button type="button" className="quiet" onClick={onCancel}>
          Cancel
        </button>
      </div>
    </ServerForm>
  );
}
