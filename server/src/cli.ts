/*
 * Administers the store from a shell: a command word and its options are turned into calls to the
 * services, and the outcome is printed. main sends backup and restore to copyCommand, which needs
 * no open connection, and hands other commands to run with a database that it closes afterwards.
 * Refusals travel as thrown errors: main prints the sentence of the kinds it knows and sets exit
 * code 1, and rethrows the rest. Commands that hand the push sender to a service wait for it to be
 * idle, because the connection it uses is closed as soon as run ends.
 */
import fs from 'node:fs';
import { parseArgs } from 'node:util';
import { readNewPassword } from './cli_password';
import { ConfigError, loadConfig } from './config';
import { BackupError, backupDatabase, restoreDatabase } from './db/backup';
import { type Db, openDatabase } from './db/database';
import { migrateToLatest } from './db/migrate';
import { withPrepareLock } from './db/prepare_lock';
import type { OrderRow, StaffRole } from './db/schema';
import { prepareStore } from './db/setup';
import { HttpError } from './http/errors';
import { audited } from './services/audit';
import { DomainError } from './services/errors';
import { endDeal, saveVoucher, setDeal } from './services/marketing_admin';
import { saveProduct } from './services/menu_admin';
import {
  advanceOrder,
  cancelOrder,
  findOrder,
  setPaymentStatus,
  updateRider,
} from './services/order_admin';
import { ORDER_STATUSES } from './services/orders';
import { savePage } from './services/page_admin';
import { setPaymentMethodEnabled } from './services/payment_methods';
import { OrderPush } from './services/push/order_push';
import { setPushProvider } from './services/push/push_provider_setting';
import { moderateReview } from './services/review_admin';
import { createStaff, listStaff, STAFF_ROLES } from './services/staff';

/**
 * The order states are filled in from ORDER_STATUSES, so the list follows the code; commands and
 * options are written by hand and have to be kept in step with run.
 */
const HELP = `Store admin tool: npm run store -- <command> [arguments]

Database
  migrate                         apply pending migrations
  seed                            migrate, and seed an empty database: the demo store in demo
                                  mode (DEMO), the store settings alone outside it
  backup FILE                     copy the SQLite database (and the uploaded photos on disk)
                                  into FILE, while the server runs; PostgreSQL: use pg_dump
  restore FILE                    put a backup back in place; only while the server is stopped

Orders (ORDER is an order number such as MG-7KQ2M9XD, or an id)
  orders [--status S]             list the 30 newest orders (S: ${ORDER_STATUSES.join(', ')})
  order ORDER                     show one order
  advance ORDER                   move an order to its next kitchen step
  cancel ORDER                    cancel an order (points spent are given back)
  rider ORDER [--name N] [--phone P] [--status S]
                                  assign a rider or move the rider's status
  paid ORDER | unpaid ORDER       mark the payment

Reviews
  reviews [--pending]             list reviews
  approve-review ID               publish a review
  remove-review ID                delete a review

Menu
  price PRODUCT_ID PRICE [--sale PRICE | --no-sale]
  hide PRODUCT_ID | show PRODUCT_ID
  voucher CODE percent|fixed VALUE [--min X] [--cap Y] [--limit N] [--ends ISO]
  deal --headline TEXT [--subtext TEXT] [--badge 20] [--suffix "% OFF"] [--ends ISO] [--product ID]
  end-deal
  page SLUG TITLE FILE.html       create or replace a content page (its HTML is cleaned)

Staff (they sign in to the kitchen board and the back office at /admin)
  staff add --role owner|manager|kitchen EMAIL [--name NAME] [--branch ID ...]
                                  add a member; the password is asked for on a terminal
                                  (hidden), or read from standard input when piped
  staff list                      list the members, their roles and branches

Payment
  payment-method METHOD on|off    offer a way to pay (cash, card) at checkout, or stop offering it

Push notifications
  push-provider firebase | onesignal APP_ID
                                  the provider the app and the server use (OneSignal: its app id)

Settings come from the same environment as the server (DATABASE_URL or DATABASE_FILE).`;

/**
 * One order as a row of fixed columns. Padding widens but does not cut, so a longer value pushes
 * the rest of its row to the right. A total of 12.5 becomes "12.50", set right in ten places.
 */
function orderLine(o: OrderRow): string {
  return [
    o.order_no.padEnd(12),
    o.status.padEnd(10),
    o.order_type.padEnd(9),
    `${o.payment_method}/${o.payment_status}`.padEnd(14),
    o.grand_total.toFixed(2).padStart(10),
    o.customer_name,
  ].join(' ');
}

/**
 * Turns an argument into a finite number or refuses it under the given name: "12.50" gives 12.5,
 * while "abc", "Infinity" and a missing argument throw. Sign and range are not checked here.
 */
function numberArg(value: string | undefined, name: string): number {
  const n = Number(value);
  if (value === undefined || !Number.isFinite(n))
    throw new HttpError(422, `${name} must be a number.`);
  return n;
}

/**
 * An argument of digits alone is an id and becomes a number, so "42" gives 42; anything else, such
 * as MG-7KQ2M9XD, stays text as an order number. A missing one is refused before a service is
 * called.
 */
function ref(value: string | undefined): number | string {
  if (!value) throw new HttpError(422, 'Name the order: its number or its id.');
  return /^\d+$/.test(value) ? Number(value) : value;
}

/**
 * Runs one command on an open database. Refusals are thrown, not printed, so that main decides on
 * output and exit code; the caller also closes the database.
 */
async function run(db: Db, argv: string[]): Promise<void> {
  // All commands share this one table. parseArgs is strict by default, so an option missing from
  // it throws, while one that belongs to another command is accepted and has no effect.
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      status: { type: 'string' },
      pending: { type: 'boolean' },
      name: { type: 'string' },
      phone: { type: 'string' },
      sale: { type: 'string' },
      'no-sale': { type: 'boolean' },
      min: { type: 'string' },
      cap: { type: 'string' },
      limit: { type: 'string' },
      ends: { type: 'string' },
      headline: { type: 'string' },
      subtext: { type: 'string' },
      badge: { type: 'string' },
      suffix: { type: 'string' },
      product: { type: 'string' },
      role: { type: 'string' },
      branch: { type: 'string', multiple: true },
      help: { type: 'boolean', short: 'h' },
    },
  });
  // The words that are not options, in order: in "price 12 450 --sale 399", a is "12" and b is
  // "450". What they mean depends on the command, and those not given are undefined.
  const [command, a, b, c] = positionals;
  const k = db.kysely;
  const print = (value: unknown) => console.log(JSON.stringify(value, null, 2));
  // The customer hears of order changes made here too; the tool waits for that before it ends.
  const push = new OrderPush(loadConfig().push, k, (line) => console.error(line));
  switch (command) {
    case 'migrate': {
      // Both this command and seed do their work inside withPrepareLock; the callback's result
      // comes back through it.
      const applied = await withPrepareLock(db, () => migrateToLatest(db));
      console.log(applied.length ? `Applied: ${applied.join(', ')}` : 'Nothing to migrate.');
      return;
    }
    case 'seed': {
      const result = await withPrepareLock(db, () =>
        prepareStore(db, { demo: loadConfig().demo, history: true }),
      );
      console.log(
        result.seeded === 'demo'
          ? 'Seeded the demo store.'
          : result.seeded === 'settings'
            ? 'Not in demo mode (DEMO): created the store settings alone, without the demo store.'
            : 'The database already holds a store; nothing seeded.',
      );
      return;
    }
    case 'orders': {
      let query = k.selectFrom('orders').selectAll();
      // The state is compared as typed, so an unknown one is no error: it matches no row and ends
      // in "No orders."
      if (values.status) query = query.where('status', '=', values.status);
      // Sorted before the limit applies, so the 30 rows are the newest ones, newest first.
      const rows = await query.orderBy('created_at', 'desc').limit(30).execute();
      for (const o of rows) console.log(orderLine(o));
      if (rows.length === 0) console.log('No orders.');
      return;
    }
    case 'order':
      print(await findOrder(k, ref(a)));
      return;
    case 'advance':
      console.log(orderLine(await advanceOrder(k, ref(a), push)));
      // The sender was built on this connection, which main closes once run returns, so its work
      // has to finish first.
      await push.idle();
      return;
    case 'cancel':
      console.log(orderLine(await cancelOrder(k, ref(a), push)));
      await push.idle();
      return;
    case 'rider': {
      // Options that were not given arrive as undefined. The push sender is not passed here, so
      // there is nothing to wait for.
      const o = await updateRider(k, ref(a), {
        rider_name: values.name,
        rider_phone: values.phone,
        rider_status: values.status,
      });
      console.log(`${o.order_no}: rider ${o.rider_name ?? '-'} (${o.rider_status})`);
      return;
    }
    // The command word is itself the payment status to store, which is why both cases share one
    // call.
    case 'paid':
    case 'unpaid':
      console.log(orderLine(await setPaymentStatus(k, ref(a), command, push)));
      await push.idle();
      return;
    case 'reviews': {
      // The inner join supplies the product's name; a review without a matching product row would
      // not be listed.
      let query = k
        .selectFrom('reviews')
        .innerJoin('products', 'products.id', 'reviews.product_id')
        .select([
          'reviews.id',
          'reviews.rating',
          'reviews.is_approved',
          'reviews.comment',
          'products.name',
        ]);
      // Approval is stored as a number, 0 while a review is pending.
      if (values.pending) query = query.where('reviews.is_approved', '=', 0);
      for (const r of await query.orderBy('reviews.id', 'desc').limit(50).execute()) {
        console.log(
          `#${r.id} ${r.is_approved ? 'published' : 'pending  '} ${r.rating}★ ${r.name}: ${r.comment ?? ''}`,
        );
      }
      return;
    }
    case 'approve-review':
      // The last argument decides between publishing (true) and removing (false); remove-review
      // calls the same function.
      await moderateReview(k, numberArg(a, 'ID'), true);
      console.log(`Review ${a} published.`);
      return;
    case 'remove-review':
      await moderateReview(k, numberArg(a, 'ID'), false);
      console.log(`Review ${a} removed.`);
      return;
    case 'price': {
      // Without a sale option the sale_price key is left out altogether, which is not the same as
      // the null that --no-sale sends. If both options are given, the later spread wins and the
      // sale price is null. "price 12 450 --sale 399" sends base_price 450 and sale_price 399 for
      // product 12.
      const product = await saveProduct(k, numberArg(a, 'PRODUCT_ID'), {
        base_price: numberArg(b, 'PRICE'),
        ...(values.sale !== undefined ? { sale_price: numberArg(values.sale, '--sale') } : {}),
        ...(values['no-sale'] ? { sale_price: null } : {}),
      });
      console.log(
        `${product.name}: ${product.base_price}${product.sale_price !== null ? ` (sale ${product.sale_price})` : ''}`,
      );
      return;
    }
    case 'hide':
    case 'show': {
      // Both commands set the same field: show makes the comparison true, hide makes it false.
      const product = await saveProduct(k, numberArg(a, 'PRODUCT_ID'), {
        is_available: command === 'show',
      });
      console.log(`${product.name} is now ${product.is_available ? 'on the menu' : 'hidden'}.`);
      return;
    }
    case 'voucher': {
      // Also narrows b to the two types for the call below.
      if (b !== 'percent' && b !== 'fixed')
        throw new HttpError(422, 'The type is percent or fixed.');
      // Limits not given become 0 for the minimum and null for the others. "voucher TEA percent 10
      // --cap 200" sends value 10, min_subtotal 0, max_discount 200 and usage_limit null. The end
      // time is passed on as typed.
      const voucher = await saveVoucher(k, null, {
        code: a,
        type: b,
        value: numberArg(c, 'VALUE'),
        min_subtotal: values.min !== undefined ? numberArg(values.min, '--min') : 0,
        max_discount: values.cap !== undefined ? numberArg(values.cap, '--cap') : null,
        usage_limit: values.limit !== undefined ? numberArg(values.limit, '--limit') : null,
        ends_at: values.ends ?? null,
      });
      console.log(`Voucher ${voucher.code} created.`);
      return;
    }
    case 'deal': {
      if (!values.headline) throw new HttpError(422, '--headline is required.');
      const productId =
        values.product !== undefined ? numberArg(values.product, '--product') : null;
      // The link follows from the product: with --product 7 the deal links to product 7, without
      // the option link_type is "none" and the id null. The badge stays text, as typed.
      const deal = await setDeal(k, {
        headline: values.headline,
        subtext: values.subtext ?? null,
        badge_number: values.badge ?? null,
        badge_suffix: values.suffix ?? null,
        ends_at: values.ends ?? null,
        bg_color: '#6F3B1F',
        text_color: '#FFF8F0',
        link_type: productId ? 'product' : 'none',
        link_product_id: productId,
      });
      console.log(`Deal #${deal.id} is on show${deal.ends_at ? ` until ${deal.ends_at}` : ''}.`);
      return;
    }
    case 'end-deal':
      await endDeal(k);
      console.log('No deal is on show now.');
      return;
    case 'page': {
      if (!a || !b || !c) throw new HttpError(422, 'Usage: page SLUG TITLE FILE.html');
      // Checked before the file is read. The anchors make the rule hold for the whole slug, so
      // "about-us" passes and "About us" does not.
      if (!/^[a-z0-9-]{1,80}$/.test(a))
        throw new HttpError(422, 'The slug may hold a-z, 0-9 and dashes.');
      // A relative file name is resolved against the working directory. A file that cannot be read
      // throws an error that main does not know, so it is rethrown instead of printed as a
      // sentence.
      const page = await savePage(k, a, { title: b, content: fs.readFileSync(c, 'utf8') });
      console.log(`Page ${page.slug} saved (${page.content.length} characters after cleaning).`);
      return;
    }
    case 'staff': {
      if (a === 'list') {
        for (const m of await listStaff(k)) {
          // An empty list of branches means no restriction, hence "every branch".
          const where = m.branches.length ? `branches ${m.branches.join(', ')}` : 'every branch';
          console.log(
            `${String(m.id).padStart(4)} ${m.role.padEnd(8)} ${m.email} (${m.name}), ${where}${m.is_disabled ? ', disabled' : ''}`,
          );
        }
        return;
      }
      // The cast checks nothing at run time; the STAFF_ROLES test below is what keeps other words
      // out.
      const role = values.role as StaffRole | undefined;
      if (a !== 'add' || !b || !role || !STAFF_ROLES.includes(role)) {
        throw new HttpError(
          422,
          'Usage: staff add --role owner|manager|kitchen EMAIL [--name NAME] [--branch ID ...]',
        );
      }
      // Asks only for text without spaces on both sides of a single @, so "a@b" passes.
      if (!/^[^\s@]+@[^\s@]+$/.test(b))
        throw new HttpError(422, 'The email must be a valid email address.');
      // --branch may be repeated: "--branch 1 --branch 2" gives [1, 2], and leaving it out gives
      // an empty list.
      const branches = (values.branch ?? []).map((id) => numberArg(id, 'A branch id'));
      let password: string;
      // The password is read after the checks on the other arguments, so a mistyped command is
      // refused before anyone is asked for one. The error is wrapped because main prints the
      // message of an HttpError and would rethrow a plain Error.
      try {
        password = await readNewPassword();
      } catch (error) {
        throw new HttpError(422, (error as Error).message);
      }
      // No staff member is signed in here, so the actor is given in words and the id is null.
      // createStaff works on the handle that audited passes in, not on k. The entry holds the
      // email, role and branches, but not the password.
      const member = await audited(k, { staffId: null, actor: 'command line' }, async (trx) => {
        const result = await createStaff(trx, {
          email: b,
          password,
          role,
          name: values.name,
          branches,
        });
        return {
          result,
          entry: {
            kind: 'staff.create',
            target: `staff:${result.id}`,
            after: { email: result.email, role: result.role, branches: result.branches },
          },
        };
      });
      console.log(
        `Added ${member.role} ${member.email} (id ${member.id}). They sign in at /admin.`,
      );
      return;
    }
    case 'payment-method': {
      // Checked before the method's name: "card maybe" is refused here, "cheque off" by the
      // service.
      if (b !== 'on' && b !== 'off') throw new HttpError(422, 'Say on or off.');
      const method = await setPaymentMethodEnabled(k, a ?? '', b === 'on');
      console.log(
        `${method.label} is now ${method.enabled ? 'offered' : 'not offered'} at checkout.`,
      );
      return;
    }
    case 'push-provider': {
      // The app id is undefined unless given. The provider's name and the id are checked in the
      // service, whose refusal main prints.
      const set = await setPushProvider(k, a ?? '', b);
      console.log(
        `Push notifications go through ${set.provider}${set.provider === 'onesignal' ? ` (app ${set.oneSignalAppId})` : ''}.`,
      );
      return;
    }
    default:
      console.log(HELP);
      // Without a command the help counts as a success; an unknown command prints the same text
      // but exits with 1, unless --help was given.
      if (command && !values.help) process.exitCode = 1;
  }
}

/** backup and restore work on the database file itself, without a connection of the tool's own. */
async function copyCommand(command: 'backup' | 'restore', file: string | undefined): Promise<void> {
  // Thrown as a BackupError because that is a kind main prints for these two commands.
  if (!file) throw new BackupError(`Name the file: npm run store -- ${command} FILE`);
  const config = loadConfig();
  if (command === 'backup') {
    const made = await backupDatabase(config, file);
    console.log(`Backed up ${made.pages} pages and ${made.files} uploaded files to ${file}.`);
  } else {
    const put = await restoreDatabase(config, file);
    console.log(`Restored the database and ${put.files} uploaded files from ${file}.`);
  }
}

async function main(): Promise<void> {
  // Read straight from the arguments, before any option parsing, so backup and restore are
  // recognised only as the first word.
  const [command, file] = process.argv.slice(2);
  if (command === 'backup' || command === 'restore') {
    try {
      await copyCommand(command, file);
    } catch (error) {
      // Errors of other kinds are passed on, so an unexpected failure keeps its stack trace.
      if (!(error instanceof BackupError || error instanceof ConfigError)) throw error;
      console.error(error.message);
      process.exitCode = 1;
    }
    return;
  }
  let db: Db;
  try {
    db = openDatabase(loadConfig().database);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(`Configuration error: ${error.message}`);
      // Exits at once: no database is open yet that would have to be closed.
      process.exit(1);
    }
    throw error;
  }
  try {
    await run(db, process.argv.slice(2));
  } catch (error) {
    if (error instanceof HttpError) {
      // Messages about single fields come before the general one: with errors of { email:
      // ["Taken."] } the tool prints "Taken.", and with no field messages it prints the error's
      // own.
      const fields = Object.values(error.errors).flat();
      console.error(fields[0] ?? error.message);
      // Sets the code instead of exiting, so that the finally block can still close the database.
      process.exitCode = 1;
    } else if (error instanceof DomainError) {
      console.error(error.message);
      process.exitCode = 1;
    } else {
      throw error;
    }
  } finally {
    // Runs after refusals and unexpected errors too.
    await db.destroy();
  }
}

// Nothing awaits the promise: an error that main rethrows becomes an unhandled rejection, on which
// Node by default prints it and exits with a failure code.
void main();
