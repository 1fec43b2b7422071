import type { Config } from './config';
import type { Db } from './db/database';
import { ORIGIN_MARK } from './http/request_origin';
import { MenuCache } from './services/menu_cache';
import { OrderPush } from './services/push/order_push';

/** What every route plugin is given: the settings, the database and the shared caches. */
export interface AppContext {
  config: Config;
  db: Db;
  menuCache: MenuCache;
  /** Tells customers of changes to their orders. */
  push: OrderPush;
  /** Absolute URL for a stored picture path ("/media/…", "/uploads/…") or an absolute URL. */
  mediaUrl(path: string | null | undefined): string | null;
  /** What absolute URLs start with: the public URL, or a mark that sending swaps for the request's origin. */
  baseUrl: string;
}

export function createContext(config: Config, db: Db): AppContext {
  const base = config.publicUrlFromRequest ? ORIGIN_MARK : config.publicUrl;
  return {
    config,
    db,
    baseUrl: base,
    menuCache: new MenuCache(db),
    push: new OrderPush(config.push, db.kysely),
    mediaUrl(path) {
      if (!path) return null;
      if (/^https?:\/\//i.test(path)) return path;
      return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
    },
  };
}
