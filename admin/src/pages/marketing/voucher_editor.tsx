/*
 * Loads the vouchers, picks one by its id and puts it in a form that saves it and returns to the
 * list. VoucherEditor mounts VoucherForm only once the load is done, because the form's defaults
 * are built from the loaded row. The reply also brings the store's time zone, so a new voucher
 * goes through the same load. That one zone is used to show the dates, to check them and to send
 * them back.
 */
import { useWatch } from 'react-hook-form';
import { Link, useLocation } from 'wouter';
import { ApiError } from '../../api/errors';
import { CheckboxField, MoneyField, NumberField, SelectField, TextField } from '../../forms/fields';
import { ServerForm, SubmitButton } from '../../forms/server_form';
import { useServerForm } from '../../forms/use_server_form';
import { PageHeader } from '../../shell/page_header';
import { useApi } from '../../shell/session';
import { useAnnounce } from '../../widgets/status_line';
import { LoadState, useLoaded } from '../../widgets/use_loaded';
import {
  type AdminVoucher,
  type AdminVoucherRow,
  loadVouchers,
  saveVoucher,
} from './marketing_api';
import { MarketingNav } from './marketing_nav';
import { type VoucherValues, voucherBody, voucherUse, voucherValuesOf } from './marketing_values';
import { StoreTimeField } from './store_time_field';

/**
 * The values are those of VoucherKind, which voucherBody and the labels below compare with.
 */
const KINDS = [
  { value: 'percent', label: 'A percentage of the order' },
  { value: 'fixed', label: 'A fixed amount' },
];

/** A new voucher (`id` null) or one to change. */
export function VoucherEditor({ id }: { id: number | null }) {
  const api = useApi();
  const loaded = useLoaded(async (signal) => {
    const reply = await loadVouchers(api, '', signal);
    // Null stands for a new voucher and undefined for an id that is not in the reply, so the two
    // must stay distinct. An id that is NaN, from a path such as "/vouchers/abc", equals no
    // voucher's id and ends as not found too.
    const voucher = id === null ? null : (reply.data.find((v) => v.id === id) ?? undefined);
    // Thrown inside the loader, so that a missing voucher takes the same way out as a failed
    // request and no empty form appears for it.
    if (voucher === undefined) throw new ApiError(404, 'There is no such voucher.');
    return { voucher, zone: reply.time_zone };
  }, id);
  // The code is known only after the load, so until then, or if it fails, the title is a plain
  // "Voucher". A new voucher has its title from the start.
  const title =
    id === null
      ? 'New voucher'
      : loaded.kind === 'shown'
        ? `Voucher ${loaded.value.voucher?.code}`
        : 'Voucher';
  return (
    <>
      <PageHeader title={title} />
      <div className="page-body">
        <MarketingNav />
        <Link className="back-link" href="/vouchers">
          Back to the vouchers
        </Link>
        <LoadState state={loaded} />
        {loaded.kind === 'shown' ? (
          <VoucherForm voucher={loaded.value.voucher} zone={loaded.value.zone} />
        ) : null}
      </div>
    </>
  );
}

/**
 * Gets a voucher that is already loaded, or null for a new one. The count of uses is shown from
 * that row and is not among the form's values, so saving does not send it.
 */
function VoucherForm({ voucher, zone }: { voucher: AdminVoucher | null; zone: string }) {
  const api = useApi();
  const announce = useAnnounce();
  const [, navigate] = useLocation();
  const state = useServerForm<VoucherValues, AdminVoucherRow>({
    defaultValues: voucherValuesOf(voucher, zone),
    // A null id marks a voucher that is not stored yet. The body is built with the zone that made
    // the defaults, so dates left alone go back as the same instants, to the minute.
    submit: (values) => saveVoucher(api, voucher?.id ?? null, voucherBody(values, zone)),
    // The message takes the code from the reply, since the typed one may still have spaces or
    // small letters that voucherBody changed.
    onSaved: (saved) => {
      announce(`Voucher ${saved.code} saved.`, 'success');
      navigate('/vouchers');
    },
  });
  // Follows the select while it is being changed, so the label and hint of the amount match the
  // kind and the cap shows for a percentage only. A cap typed before switching to a fixed amount
  // does no harm, because voucherBody sends null for it.
  const kind = useWatch({ control: state.form.control, name: 'type' });
  return (
    <ServerForm state={state} label="Voucher" className="form mkt-form">
      {voucher ? <p className="mkt-lead">{voucherUse(voucher)}.</p> : null}
      <div className="mkt-pair">
        <TextField
          name="code"
          label="Code"
          hint="What customers type at checkout: letters, digits, - and _."
          maxLength={40}
          autoComplete="off"
          required
        />
        <TextField name="description" label="Description" maxLength={200} />
      </div>
      <div className="mkt-pair">
        <SelectField name="type" label="Takes off" options={KINDS} required />
        <MoneyField
          name="value"
          label={kind === 'percent' ? 'Percent off' : 'Amount off'}
          hint={kind === 'percent' ? 'Such as 10 for 10% off.' : 'Such as 150.'}
          required
        />
      </div>
      <div className="mkt-pair">
        <MoneyField
          name="min_subtotal"
          label="Smallest order"
          hint="The subtotal an order needs. Empty: any order."
        />
        {kind === 'percent' ? (
          <MoneyField
            name="max_discount"
            label="Largest discount"
            hint="Empty: no cap on the discount."
          />
        ) : null}
      </div>
      <div className="mkt-pair">
        <StoreTimeField name="starts_at" label="Valid from" zone={zone} />
        <StoreTimeField name="ends_at" label="Valid until" zone={zone} />
      </div>
      <div className="mkt-pair">
        <NumberField
          name="usage_limit"
          label="Uses in all"
          hint="Empty: no limit."
          min={0}
          max={2147483647}
        />
        <NumberField
          name="per_customer_limit"
          label="Uses per customer"
          hint="Empty: no limit."
          min={1}
          max={2147483647}
        />
      </div>
      <CheckboxField name="first_order_only" label="A customer's first order only" />
      <CheckboxField name="is_active" label="On: customers can use it" />
      <div className="form-actions">
        <SubmitButton busyLabel="Saving…">Save voucher</SubmitButton>
        <Link className="button-link quiet" href="/vouchers">
          Cancel
        </Link>
      </div>
    </ServerForm>
  );
}
