/*
 * Lets owners read and change the store settings. Both routes answer through `reply`, so a change
 * returns the same shape as a read. A change runs inside `audited`, which receives the new
 * settings together with the log entry describing them.
 */
import type { FastifyPluginAsync } from 'fastify';
import { SettingsChange, type SettingsReply, type StoreSettings } from '../../admin_api/settings';
import type { AppContext } from '../../context';
import { actorOf, allow } from '../../http/staff_access';
import { audited } from '../../services/audit';
import {
  type EditableSettings,
  editableSettings,
  updateSettings,
} from '../../services/settings_admin';
import { loadStore } from '../../services/store_settings';

/** The store's name, colours, logo, contacts, tax and ways to order, for owners. */
export function settingsRoutes(ctx: AppContext): FastifyPluginAsync {
  const db = ctx.db.kysely;
  // The URL is worked out for each reply from the stored path, and the path itself stays in the
  // data beside it.
  const reply = (s: EditableSettings): SettingsReply => {
    const data: StoreSettings = { ...s, logo_url: ctx.mediaUrl(s.logo_path) };
    return { data };
  };

  return async (app) => {
    app.get(
      '/settings',
      { ...allow('owner') },
      async (): Promise<SettingsReply> => reply(editableSettings(await loadStore(db))),
    );

    app.put<{ Body: SettingsChange }>(
      '/settings',
      { schema: { body: SettingsChange }, ...allow('owner') },
      async (request): Promise<SettingsReply> => {
        const settings = await audited(db, actorOf(request.principal), async (trx) => {
          // A request without a body counts as an empty change. These names shadow the outer
          // `settings`, which receives `result` once `audited` is done.
          const { settings, before, after } = await updateSettings(trx, request.body ?? {});
          return {
            result: settings,
            entry: { kind: 'settings.update', target: 'store', before, after },
          };
        });
        return reply(settings);
      },
    );
  };
}
