import type { Config } from './config';
import type { Db } from './db/database';
import { ORIGIN_MARK } from './http/request_origin';
import { mailTransport } from './services/mail/mail_transport';
import { OutboxSender } from './services/mail/outbox_sender';
import { MenuCache } from './services/menu_cache';
import { createPhotoStore, type PhotoStore, photoKey } from './services/photo_store';
import { OrderPush } from './services/push/order_push';

/** What every route plugin is given: the settings, the database and the shared caches. */
export interface AppContext {
  config: Config;
  db: Db;
  menuCache: MenuCache;
  /** Tells customers of changes to their orders. */
  push: OrderPush;
  /** Where uploaded profile photos are kept (the upload folder or a bucket). */
  photos: PhotoStore;
  /** Absolute URL for a stored picture path ("/media/…", "/uploads/…") or an absolute URL. */
  mediaUrl(path: string | null | undefined): string | null;
  /** What absolute URLs start with: the public URL, or a mark that sending swaps for the request's origin. */
  baseUrl: string;
  /** Sends the e-mails of the outbox. */
  mail: OutboxSender;
}

export function createContext(config: Config, db: Db): AppContext {
  const base = config.publicUrlFromRequest ? ORIGIN_MARK : config.publicUrl;
  const photos = createPhotoStore(config);
  // E-mails are read away from any request: their URLs always start with the public URL.
  const pictureUrl = (path: string | null): string | null => {
    if (!path) return null;
    if (/^https?:\/\//i.test(path)) return path;
    const key = photoKey(path);
    const direct = key ? photos.directUrl(key) : null;
    return direct ?? `${config.publicUrl}${path.startsWith('/') ? '' : '/'}${path}`;
  };
  return {
    config,
    db,
    baseUrl: base,
    menuCache: new MenuCache(db),
    push: new OrderPush(config.push, db.kysely),
    photos,
    mail: new OutboxSender(
      { db, config, pictureUrl },
      mailTransport(config.mail, (line) => console.log(line)),
    ),
    mediaUrl(path) {
      if (!path) return null;
      if (/^https?:\/\//i.test(path)) return path;
      const key = photoKey(path);
      const direct = key ? photos.directUrl(key) : null;
      if (direct) return direct;
      return `${base}${path.startsWith('/') ? '' : '/'}${path}`;
    },
  };
}
