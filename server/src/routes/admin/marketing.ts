// The marketing admin routes: hero banners, the limited-time deal and vouchers.
import type { FastifyPluginAsync } from 'fastify';
import type { DataReply, ListReply, MessageReply } from '../../admin_api/fields';
import {
  type AdminBanner,
  type AdminDeal,
  type AdminVoucherRow,
  BannerBody,
  type BannerInput,
  DealBody,
  type DealInput,
  type DealReply,
  VoucherCreateBody,
  type VoucherCreateInput,
  type VoucherInput,
  type VoucherListParams,
  VoucherListQuery,
  type VoucherListReply,
  VoucherUpdateBody,
} from '../../admin_api/marketing';
import type { AppContext } from '../../context';
import { type IdParams, idParams } from '../../http/schemas';
import { allow } from '../../http/staff_access';
import { audited } from '../../services/audit';
import {
  bannerList,
  currentDeal,
  deleteBanner,
  endDeal,
  saveBanner,
  saveVoucher,
  setDeal,
  storeTimeZone,
  voucherList,
} from '../../services/marketing_admin';
import { auditTrail, author } from './audit_trail';

/**
 * Reads go straight to the shared handle, while each write runs in a transaction together with its
 * audit entry. Two ways of logging are used: logged takes the work and a function that builds the
 * entry from its result, which suits creating and removing; audited is called directly where the
 * entry also needs the row as it was before the change. All routes here ask for the manager's
 * access.
 */
export function marketingRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  // Used with three arguments: the request, the work to run on the transaction, and the entry to
  // write for its result.
  const { logged } = auditTrail(db);

  return async (app) => {
    // Nothing is filtered here, so switched-off banners are part of the list.
    app.get<{ Reply: ListReply<AdminBanner> }>('/banners', { ...allow('manager') }, async () => ({
      data: await bannerList(db),
    }));
    // Creating and changing share saveBanner; a null id asks for a new row. The entry takes its
    // target from the returned row, because the id is not known earlier.
    app.post<{ Body: BannerInput; Reply: DataReply<AdminBanner> }>(
      '/banners',
      { schema: { body: BannerBody }, ...allow('manager') },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveBanner(trx, null, request.body),
            (row) => ({ kind: 'banner.create', target: `banner:${row.id}` }),
          ),
        }),
    );
    // The same service with the id from the path, which changes that banner. Fields left out of
    // the body keep their stored values, and the link is checked as it will be after the change.
    app.put<{ Params: IdParams; Body: BannerInput; Reply: DataReply<AdminBanner> }>(
      '/banners/:id',
      { schema: { params: idParams, body: BannerBody }, ...allow('manager') },
      async (request) => ({
        data: await logged(
          request,
          (trx) => saveBanner(trx, request.params.id, request.body),
          (row) => ({ kind: 'banner.update', target: `banner:${row.id}` }),
        ),
      }),
    );
    app.delete<{ Params: IdParams; Reply: MessageReply }>(
      '/banners/:id',
      { schema: { params: idParams }, ...allow('manager') },
      async (request) => {
        // The entry names the id from the path, as it does not use what deleteBanner returns.
        await logged(
          request,
          (trx) => deleteBanner(trx, request.params.id),
          () => ({ kind: 'banner.remove', target: `banner:${request.params.id}` }),
        );
        return { message: 'Banner deleted.' };
      },
    );

    // The time zone is sent beside the deal and not inside it, so it is still there when data is
    // null.
    app.get<{ Reply: DealReply }>(
      '/deal',
      { ...allow('manager') },
      async (): Promise<DealReply> => ({
        data: await currentDeal(db),
        time_zone: await storeTimeZone(db),
      }),
    );
    app.put<{ Body: DealInput; Reply: DataReply<AdminDeal> }>(
      '/deal',
      { schema: { body: DealBody }, ...allow('manager') },
      async (request) => ({
        data: await audited(db, author(request), async (trx) => {
          // Must be read before setDeal, which replaces the deal; afterwards the old values would
          // be gone from the log. It uses trx so that the read and the change belong to one
          // transaction. With no deal yet, before is undefined.
          const before = await trx.selectFrom('promo_deals').selectAll().executeTakeFirst();
          const result = await setDeal(trx, request.body);
          return { result, entry: { kind: 'deal.update', target: 'deal', before, after: result } };
        }),
      }),
    );
    app.delete<{ Reply: MessageReply }>('/deal', { ...allow('manager') }, async (request) => {
      // A deal has no id in its path or its target: the store shows one at a time, so the entry
      // just says deal.
      await logged(
        request,
        (trx) => endDeal(trx),
        () => ({ kind: 'deal.end', target: 'deal' }),
      );
      return { message: 'Deal ended.' };
    });

    // The search text is optional in use: without q the service gets undefined and the whole list
    // is expected. The time zone goes along for reading the vouchers' start and end.
    app.get<{ Querystring: VoucherListParams; Reply: VoucherListReply }>(
      '/vouchers',
      { schema: { querystring: VoucherListQuery }, ...allow('manager') },
      async (request): Promise<VoucherListReply> => ({
        data: await voucherList(db, request.query.q),
        time_zone: await storeTimeZone(db),
      }),
    );
    // Creation has its own body schema, separate from the one for changes, since a change may send
    // a single field such as the value. The new row is logged as after, and there is no earlier
    // state to record.
    app.post<{ Body: VoucherCreateInput; Reply: DataReply<AdminVoucherRow> }>(
      '/vouchers',
      { schema: { body: VoucherCreateBody }, ...allow('manager') },
      async (request, reply) =>
        reply.code(201).send({
          data: await logged(
            request,
            (trx) => saveVoucher(trx, null, request.body),
            (row) => ({ kind: 'voucher.create', target: `voucher:${row.id}`, after: row }),
          ),
        }),
    );
    app.put<{ Params: IdParams; Body: VoucherInput; Reply: DataReply<AdminVoucherRow> }>(
      '/vouchers/:id',
      { schema: { params: idParams, body: VoucherUpdateBody }, ...allow('manager') },
      async (request) => ({
        data: await audited(db, author(request), async (trx) => {
          // The complete stored row is taken before the save, so the log can show every field's
          // old value and not just those sent. A missing id gives undefined here, and it is left
          // to saveVoucher to deal with it.
          const before = await trx
            .selectFrom('vouchers')
            .selectAll()
            .where('id', '=', request.params.id)
            .executeTakeFirst();
          // The body may hold only part of a voucher, so the service checks it merged with the
          // stored one: sending type percent for a fixed voucher of 500 is refused. A refusal
          // thrown here skips the entry below.
          const result = await saveVoucher(trx, request.params.id, request.body);
          return {
            result,
            entry: {
              kind: 'voucher.update',
              target: `voucher:${result.id}`,
              before,
              after: result,
            },
          };
        }),
      }),
    );
  };
}
