// The kitchen board: staff sign in with e-mail and password, then it shows today's orders by
// kitchen step and follows every change live.
import { ApiError, createApi, currentStaff, signInStaff, storeSettings } from './board_api.js';
import {
  boardColumns,
  cancelMessage,
  changedAt,
  isLate,
  mergeReloaded,
  nextAction,
  paymentState,
  RIDER_STATUSES,
  riderStatusText,
  STEP_TITLES,
  STEPS,
  timeText,
  waitText,
} from './board_text.js';
import { chime, unlockSound } from './sound.js';

/**
 * Kept in sessionStorage, so each browser tab remembers its own branch, across reloads of the
 * page.
 */
const BRANCH_KEY = 'cafe.boardBranch';
/**
 * How long a new order keeps its "New" mark. Ageing is redrawn on a 30 s timer, so on a quiet
 * board the mark can stay visible for up to about 90 s.
 */
const FRESH_MS = 60_000;
/** No byte for this long (the server says something every 15 s): the stream is taken as lost. */
const SILENCE_MS = 40_000;
const RELOAD_MS = 3 * 60_000;

/**
 * Gives null for an id the page lacks, and most callers use the result at once, so the ids here
 * and in the page's HTML must change together.
 */
const $ = (id) => document.getElementById(id);

/**
 * The one state the handlers share; the board is drawn from it. `orders` holds orders of whatever
 * branch by id, and `branchId` (null: all branches) only filters them when drawing. `fresh` maps
 * an order id to the time it arrived, `busy` holds the ids with an action under way, and a null
 * `api` means nobody is signed in, which ends the stream loop and stops reloads.
 */
const state = {
  api: null,
  orders: new Map(),
  branchId: null,
  currency: '',
  currencyFactor: 1,
  fresh: new Map(),
  busy: new Set(),
  sound: true,
  stream: null,
  loaded: false,
  /** Counts the changes taken one by one (live or from an action's reply). */
  seq: 0,
  /** Order id → `seq` when it last changed that way. */
  touched: new Map(),
};

/**
 * Builds one element. Text goes in through textContent or as text nodes, so names and notes typed
 * by customers are not read as HTML. Keys starting with "on" become listeners: `onclick` listens
 * for "click".
 */
function el(tag, props = {}, ...children) {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(props)) {
    // Skipping false matters for attributes such as `disabled`, which switch on by being present
    // whatever their value. An empty string or 0 is still set.
    if (value === undefined || value === null || value === false) continue;
    if (key === 'class') node.className = value;
    else if (key === 'text') node.textContent = value;
    else if (key.startsWith('on')) node.addEventListener(key.slice(2), value);
    else node.setAttribute(key, value === true ? '' : String(value));
  }
  // flat() opens one level of arrays, so a caller can pass a mapped list beside single children,
  // and null for a part left out.
  for (const child of children.flat()) {
    if (child !== null && child !== undefined && child !== false) node.append(child);
  }
  return node;
}

// ---- messages -------------------------------------------------------------------------------

function announce(text) {
  const region = $('announcer');
  region.textContent = '';
  // A fresh text node each time, so the same words are announced again.
  setTimeout(() => {
    region.textContent = text;
  }, 50);
}

/**
 * There is a single problem line: a newer message replaces the one before it.
 */
function showProblem(text) {
  $('problem-text').textContent = text;
  $('problem').hidden = false;
}

function clearProblem() {
  $('problem').hidden = true;
  $('problem-text').textContent = '';
}

function setConnection(kind, text) {
  const node = $('connection');
  node.dataset.kind = kind;
  node.textContent = text;
}

// ---- sign-in --------------------------------------------------------------------------------

function showSignIn(message = '') {
  // The stream is stopped and `api` emptied first, so the follow loop ends and doesn't reconnect
  // behind the sign-in form. The cards are removed as well as hidden, so no customer details stay
  // in the page after signing out.
  stopStream();
  state.api = null;
  state.orders.clear();
  state.loaded = false;
  $('tools').hidden = true;
  $('board').hidden = true;
  $('board').replaceChildren();
  $('sign-in').hidden = false;
  $('sign-in-error').textContent = message;
  $('email').setAttribute('aria-invalid', message ? 'true' : 'false');
  $('password').value = '';
  $('email').focus();
}

/** Opens the board for a signed-in member (`staff` as the server describes them). */
async function openBoard(staff) {
  // The orders are fetched before anything on the page switches. If that fails, the sign-in form
  // is still there and the error goes to the caller, which shows it.
  const api = createApi(staff.csrf_token);
  const reply = await api.board(null);
  $('who').textContent = staff.name;
  startBoard(api, reply);
}

function signOut(message = '') {
  // Taken before showSignIn empties state.api.
  const api = state.api;
  // The session ends on the server; the form shows at once whatever the answer.
  if (api) void api.signOut().catch(() => undefined);
  clearProblem();
  showSignIn(message);
}

/** A session that ended during use: back to the sign-in form, saying why. */
function handleFailure(error, doing) {
  // A 401 goes straight to the form without asking the server to sign out, as the session is
  // already gone. Other errors leave the board up and read like "Could not cancel A12: …", both
  // shown and announced.
  if (error instanceof ApiError && error.status === 401) {
    state.api = null;
    showSignIn('You were signed out. Sign in again.');
    return;
  }
  showProblem(`${doing}: ${error.message}`);
  announce(`${doing}: ${error.message}`);
}

// ---- the board ------------------------------------------------------------------------------

function startBoard(api, reply) {
  // The order counts: render does nothing while the board is hidden, fillBranches sets the branch
  // that render filters by, and the stream loop runs only while state.api is set.
  state.api = api;
  $('sign-in').hidden = true;
  $('tools').hidden = false;
  $('board').hidden = false;
  fillBranches(reply.branches ?? []);
  takeOrders(reply.data, true);
  render();
  startStream();
}

function fillBranches(branches) {
  const select = $('branch');
  const saved = sessionStorage.getItem(BRANCH_KEY);
  select.replaceChildren(
    el('option', { value: '', text: 'All branches' }),
    ...branches.map((b) => el('option', { value: String(b.id), text: b.name })),
  );
  // A remembered branch that is no longer in the list falls back to all branches. The id is stored
  // as text, so it is compared as text here and turned into a number for branchId, which is
  // compared strictly with order.branch.id.
  const known = branches.some((b) => String(b.id) === saved);
  select.value = known ? saved : '';
  state.branchId = known ? Number(saved) : null;
}

/** Replaces what the board holds with a full list from the server. */
function takeOrders(orders, replace) {
  // Replacing drops an order that the list doesn't hold, so it leaves the board. `loaded` turns an
  // empty column's "Loading…" into "No orders".
  if (replace) state.orders.clear();
  for (const order of orders) state.orders.set(order.id, order);
  state.loaded = true;
}

/** Takes one order as it is after a change, unless a later state of it is already shown. */
function takeChange(order) {
  // Stamped before the age check, so a reload under way learns that this order changed meanwhile,
  // even when the copy itself is then turned down as older.
  state.touched.set(order.id, ++state.seq);
  const shown = state.orders.get(order.id);
  // The same change can arrive twice, as an action's reply and as a live event, in either order.
  // An older copy is dropped; one of equal age is taken.
  if (shown && changedAt(shown) > changedAt(order)) return;
  // Laid over the shown order, so fields that the change leaves out keep their value.
  state.orders.set(order.id, shown ? { ...shown, ...order } : order);
}

async function reload() {
  if (!state.api) return;
  // Read before the request goes out. With seq at 7 here, an order changed live during the request
  // is stamped 8, and 8 > 7 tells the merge that the fetched list may be behind for it.
  const since = state.seq;
  try {
    const reply = await state.api.board(null);
    const merged = mergeReloaded(state.orders, reply.data, state.touched, since);
    // Cleared only after the merge has used the stamps; later changes are stamped afresh.
    state.touched.clear();
    takeOrders(merged, true);
    render();
  } catch (error) {
    handleFailure(error, 'Could not load the orders');
  }
}

function onOrderEvent(payload) {
  const { order, change } = payload;
  // Must be read before takeChange, which adds the order and would make every new one look known.
  // A repeated "placed" event therefore doesn't chime again.
  const known = state.orders.has(order.id);
  takeChange(order);
  // An order of another branch is stored, ready for a switch of branch, but makes no sound and no
  // announcement.
  const shown = state.branchId === null || order.branch?.id === state.branchId;
  if (change === 'placed' && !known && shown) {
    state.fresh.set(order.id, Date.now());
    if (state.sound) chime();
    announce(`New order ${order.order_no} for ${order.order_type}.`);
  }
  render();
}

// ---- live changes ---------------------------------------------------------------------------

function stopStream() {
  // Ends the open attempt through its abort listener. A loop that is waiting to reconnect sees the
  // aborted signal when its wait is over.
  state.stream?.abort();
  state.stream = null;
}

function startStream() {
  // Stopping the old loop first keeps one stream at a time; otherwise each order event would be
  // handled twice. Each loop holds its own controller, so a new start can't revive an old one.
  stopStream();
  const control = new AbortController();
  state.stream = control;
  void follow(control);
}

async function follow(control) {
  let delay = 1000;
  while (!control.signal.aborted && state.api) {
    // Each attempt has a controller of its own, so silence ends only that attempt and the loop
    // goes on, while aborting `control` ends both.
    const attempt = new AbortController();
    const abortAttempt = () => attempt.abort();
    control.signal.addEventListener('abort', abortAttempt, { once: true });
    // Starts before the connection is made, so a connect that hangs is given up as well. Each
    // event then restarts the 40 s.
    let silence = setTimeout(abortAttempt, SILENCE_MS);
    setConnection('waiting', 'Connecting…');
    try {
      await state.api.stream((event) => {
        clearTimeout(silence);
        silence = setTimeout(abortAttempt, SILENCE_MS);
        if (event.event === 'ready') {
          // Only a stream that reached "ready" resets the wait; a server that accepts connections
          // but drops them earlier is still retried more and more slowly.
          delay = 1000;
          setConnection('live', 'Live');
          // Whatever changed while no stream was open is read again.
          void reload();
        } else if (event.event === 'order') {
          onOrderEvent(JSON.parse(event.data));
        } else if (event.event === 'resync') {
          void reload();
        }
      }, attempt.signal);
    } catch (error) {
      // Only an ended session stops the loop, since retrying can't mend it. Other errors, the
      // silence abort among them, fall through to the wait below.
      if (error instanceof ApiError && error.status === 401) {
        handleFailure(error, 'Live updates stopped');
        return;
      }
    } finally {
      // Without this, an old timer would linger and each reconnect would leave one more listener
      // on `control`.
      clearTimeout(silence);
      control.signal.removeEventListener('abort', abortAttempt);
    }
    // A deliberate stop ends here, so it doesn't show "Offline" or try again.
    if (control.signal.aborted) return;
    setConnection('offline', 'Offline: reconnecting…');
    // Successive failures wait 1, 2, 4, 8 and then 10 seconds.
    await new Promise((resolve) => setTimeout(resolve, delay));
    delay = Math.min(delay * 2, 10_000);
  }
}

// ---- actions --------------------------------------------------------------------------------

async function act(order, doing, run) {
  // The shared path of the card actions. One action at a time per order: a second click is ignored
  // while the first runs, and the redraw disables that card's buttons. Other orders stay usable.
  // The result is the changed order, or null on failure or a reply without data, so callers
  // announce success only when they get one.
  if (state.busy.has(order.id)) return;
  state.busy.add(order.id);
  render();
  try {
    const reply = await run();
    clearProblem();
    // Someone has dealt with the order, so its "New" mark goes before its minute is up.
    state.fresh.delete(order.id);
    if (reply?.data) takeChange(reply.data);
    return reply?.data ?? null;
  } catch (error) {
    handleFailure(error, `${doing} ${order.order_no}`);
    return null;
  } finally {
    // Runs after a failure too, so the card's buttons work again.
    state.busy.delete(order.id);
    render();
  }
}

async function advance(order) {
  // Needs a status that has a next action; the card draws this button only then. The label also
  // words the error: "Accept" gives "Could not accept" and the order number.
  const label = nextAction(order.status);
  const moved = await act(order, `Could not ${label.toLowerCase()}`, () =>
    state.api.advance(order.id),
  );
  if (moved) {
    announce(
      moved.status === 'completed'
        ? `Order ${moved.order_no} completed.`
        : `Order ${moved.order_no} is now ${STEP_TITLES[moved.status].toLowerCase()}.`,
    );
    // The button's label changes with the step, so render can't find it again by its old label;
    // focus is moved to the card's new next button instead.
    focusCard(moved.id);
  }
}

function ask(dialog) {
  return new Promise((resolve) => {
    // A dialog keeps its last returnValue, and closing it with Escape doesn't change it. Without
    // this reset, Escape could repeat the answer given for an earlier order.
    dialog.returnValue = '';
    dialog.addEventListener('close', () => resolve(dialog.returnValue), { once: true });
    dialog.showModal();
  });
}

function focusButton(id, label) {
  // Looks the card up in the next frame by id and label instead of keeping the element, because a
  // redraw replaces the cards. If the button is gone, the card itself takes focus, which its
  // tabindex of -1 allows.
  requestAnimationFrame(() => {
    const card = document.querySelector(`[data-order-id="${id}"]`);
    const button = [...(card?.querySelectorAll('button') ?? [])].find(
      (b) => b.getAttribute('aria-label') === label,
    );
    (button ?? card)?.focus();
  });
}

async function cancel(order) {
  $('cancel-title').textContent = `Cancel order ${order.order_no}?`;
  $('cancel-text').textContent = cancelMessage(order);
  const answer = await ask($('cancel-dialog'));
  // Here 'cancel' is the answer that goes ahead with cancelling the order. Anything else, such as
  // the empty value after Escape, leaves it alone.
  if (answer !== 'cancel') {
    focusButton(order.id, `Cancel order ${order.order_no}`);
    return;
  }
  const cancelled = await act(order, 'Could not cancel', () => state.api.cancel(order.id));
  if (cancelled) announce(`Order ${cancelled.order_no} cancelled.`);
}

async function editRider(order) {
  const delivery = order.delivery ?? {};
  $('rider-title').textContent = `Rider for ${order.order_no}`;
  $('rider-name').value = delivery.rider_name ?? '';
  $('rider-phone').value = delivery.rider_phone ?? '';
  const select = $('rider-status');
  select.replaceChildren(
    ...RIDER_STATUSES.map((s) => el('option', { value: s, text: riderStatusText(s) })),
  );
  // Set after the options are in place, as a select can't hold a value it has no option for.
  select.value = delivery.rider_status ?? 'unassigned';
  const answer = await ask($('rider-dialog'));
  // Before the answer is looked at, so focus returns to the Rider button whether the form was
  // saved or dismissed.
  focusButton(order.id, `Rider for order ${order.order_no}`);
  if (answer !== 'save') return;
  // The three fields are sent together, and a name or phone left blank or only spaces goes as
  // null, not as an empty text.
  const change = {
    rider_name: $('rider-name').value.trim() || null,
    rider_phone: $('rider-phone').value.trim() || null,
    rider_status: select.value,
  };
  const saved = await act(order, 'Could not save the rider of', () =>
    state.api.rider(order.id, change),
  );
  if (saved) announce(`Rider of ${saved.order_no} saved.`);
}

async function markPaid(order) {
  const paid = await act(order, 'Could not mark paid', () => state.api.markPaid(order.id));
  if (paid) announce(`Order ${paid.order_no} marked paid.`);
}

function focusCard(id) {
  requestAnimationFrame(() => {
    const card = document.querySelector(`[data-order-id="${id}"]`);
    (card?.querySelector('button.next') ?? card)?.focus();
  });
}

// ---- drawing --------------------------------------------------------------------------------

function lineList(order) {
  return el(
    'ul',
    { class: 'lines' },
    order.items.map((item) =>
      el(
        'li',
        {},
        el('span', { class: 'qty', text: `${item.qty} ×` }),
        ' ',
        el('span', { class: 'product', text: item.product_name }),
        item.variant_name
          ? el('span', { class: 'variant', text: ` (${item.variant_name})` })
          : null,
        item.instructions
          ? el('span', { class: 'note', text: `Note: ${item.instructions}` })
          : null,
      ),
    ),
  );
}

function card(order, now) {
  const busy = state.busy.has(order.id);
  // An order without a mark counts as 0, long past. One marked at 10,000 is still fresh at 65,000
  // (10,000 > 5,000) and no longer at 70,000 (10,000 > 10,000 fails).
  const fresh = (state.fresh.get(order.id) ?? 0) > now - FRESH_MS;
  const payment = paymentState(order, state.currency, state.currencyFactor);
  const late = isLate(order, now);
  const delivery = order.order_type === 'delivery';
  const titleId = `order-${order.id}-title`;
  // Empty when the status has no next step; the button is then left out.
  const action = nextAction(order.status);
  const notes = [order.pickup_notes, order.delivery_note].filter(Boolean);
  return el(
    'li',
    {},
    el(
      'article',
      {
        class: `card${fresh ? ' fresh' : ''}${busy ? ' busy' : ''}`,
        'data-order-id': order.id,
        'aria-labelledby': titleId,
        'aria-busy': busy ? 'true' : null,
        tabindex: '-1',
      },
      el(
        'header',
        {},
        el('h3', { id: titleId, text: order.order_no }),
        fresh ? el('span', { class: 'badge new', text: 'New' }) : null,
        el('span', {
          class: `badge ${delivery ? 'delivery' : 'pickup'}`,
          text: delivery ? 'Delivery' : 'Pickup',
        }),
      ),
      el(
        'p',
        { class: 'meta' },
        el('span', { class: 'customer', text: order.customer_name }),
        el('span', { class: 'wait', text: `Waiting ${waitText(order.created_at, now)}` }),
      ),
      el(
        'p',
        { class: 'meta' },
        order.scheduled_at
          ? el('span', {
              class: late ? 'late' : null,
              text: late
                ? `Late: due ${timeText(order.scheduled_at)}`
                : `Ready by ${timeText(order.scheduled_at)}`,
            })
          : null,
        state.branchId === null && order.branch ? el('span', { text: order.branch.name }) : null,
      ),
      delivery ? deliveryDetails(order) : null,
      lineList(order),
      notes.map((note) => el('p', { class: 'note', text: `Note: ${note}` })),
      el('p', { class: `payment ${payment.kind}`, text: payment.text }),
      delivery ? riderLine(order) : null,
      el(
        'div',
        { class: 'actions' },
        action
          ? el('button', {
              type: 'button',
              class: 'next',
              text: action,
              'aria-label': `${action} order ${order.order_no}`,
              disabled: busy,
              // The handlers keep the order as it was drawn; a change redraws the card with
              // handlers for the new state.
              onclick: () => void advance(order),
            })
          : null,
        payment.kind === 'cash'
          ? el('button', {
              type: 'button',
              class: 'secondary',
              text: 'Mark paid',
              'aria-label': `Mark paid order ${order.order_no}`,
              disabled: busy,
              onclick: () => void markPaid(order),
            })
          : null,
        delivery
          ? el('button', {
              type: 'button',
              class: 'secondary',
              text: 'Rider',
              'aria-label': `Rider for order ${order.order_no}`,
              disabled: busy,
              onclick: () => void editRider(order),
            })
          : null,
        el('button', {
          type: 'button',
          class: 'quiet danger-text',
          text: 'Cancel',
          'aria-label': `Cancel order ${order.order_no}`,
          disabled: busy,
          onclick: () => void cancel(order),
        }),
      ),
    ),
  );
}

/** A number as a tel: link dials it: digits and a leading plus only. */
function telHref(phone) {
  // The first replace keeps digits and pluses, the second drops each plus that isn't the first
  // character: "+12 (34) 5+6" becomes "+12345+6", then "+123456".
  const digits = String(phone)
    .replace(/[^\d+]/g, '')
    .replace(/(?!^)\+/g, '');
  return `tel:${digits}`;
}

/** Where a delivery goes and whom to call: the address (with its nearby place) and the phones. */
function deliveryDetails(order) {
  const phones = [order.customer_phone, order.alternate_phone].filter(Boolean);
  // Splits at line breaks and at a comma only where "Near " follows: "5 Hill Road, Flat 2, Near
  // the school" gives "5 Hill Road, Flat 2" and "Near the school".
  const lines = String(order.delivery_address ?? '')
    .split(/\n|, (?=Near )/)
    .filter(Boolean);
  return el(
    'div',
    { class: 'delivery-details' },
    el('p', { class: 'address' }, ...lines.map((line, i) => [i > 0 ? el('br') : null, line])),
    el(
      'p',
      { class: 'phones' },
      ...phones.map((phone, i) =>
        el('a', {
          href: telHref(phone),
          class: 'phone',
          text: phone,
          'aria-label': `Call ${i === 0 ? order.customer_name : 'the other number'}: ${phone}`,
        }),
      ),
    ),
  );
}

function riderLine(order) {
  const d = order.delivery ?? {};
  // filter drops a missing part, so a name alone has no trailing dot, and with neither the line
  // says "none yet".
  const who = [d.rider_name, d.rider_phone].filter(Boolean).join(' · ');
  return el(
    'p',
    { class: 'rider' },
    `Rider: ${who || 'none yet'} — ${riderStatusText(d.rider_status)}`,
  );
}

function render() {
  // Redraws the whole board from `state`, so code that changes state only has to call this. While
  // the board is hidden it does nothing.
  const board = $('board');
  if (board.hidden) return;
  const now = Date.now();
  // replaceChildren removes the focused element and focus with it, so what had it is noted first,
  // as order id and button label; the elements themselves don't survive.
  const focused = document.activeElement;
  const focusKey = focused?.closest?.('[data-order-id]')
    ? [focused.closest('[data-order-id]').dataset.orderId, focused.getAttribute('aria-label')]
    : null;
  const columns = boardColumns([...state.orders.values()], state.branchId);
  board.replaceChildren(
    ...STEPS.map((step) => {
      const orders = columns[step];
      const headingId = `column-${step}`;
      return el(
        'section',
        { class: `column ${step}`, 'aria-labelledby': headingId },
        el(
          'h2',
          { id: headingId },
          STEP_TITLES[step],
          el('span', {
            class: 'count',
            text: String(orders.length),
            'aria-label': `${orders.length} orders`,
          }),
        ),
        orders.length === 0
          ? el('p', { class: 'empty', text: state.loaded ? 'No orders' : 'Loading…' })
          : el(
              'ol',
              { class: 'cards' },
              orders.map((order) => card(order, now)),
            ),
      );
    }),
  );
  if (focusKey) {
    const [id, label] = focusKey;
    // Finds nothing if the order left the board or the button's label changed, and focus is then
    // not restored.
    const again = board.querySelector(`[data-order-id="${id}"] button[aria-label="${label}"]`);
    again?.focus();
  }
}

// ---- start ----------------------------------------------------------------------------------

function wire() {
  // Listeners here sit on elements that render doesn't replace, so wiring them once at the start
  // is enough.
  $('sign-in').addEventListener('submit', async (event) => {
    event.preventDefault();
    // Called before the first await, while the browser still counts this as the user's own action.
    unlockSound();
    const email = $('email').value.trim();
    const password = $('password').value;
    if (!email || !password) {
      $('sign-in-error').textContent = 'Enter your e-mail and password.';
      // Points at the first empty field: the e-mail if it is missing, otherwise the password.
      $(email ? 'password' : 'email').setAttribute('aria-invalid', 'true');
      $(email ? 'password' : 'email').focus();
      return;
    }
    const button = $('sign-in-button');
    button.disabled = true;
    button.textContent = 'Signing in…';
    try {
      await openBoard(await signInStaff(email, password));
      $('password').value = '';
    } catch (error) {
      $('sign-in-error').textContent = error.message;
      $('email').setAttribute('aria-invalid', 'true');
      $('password').value = '';
      $('password').focus();
    } finally {
      button.disabled = false;
      button.textContent = 'Sign in';
    }
  });
  $('sign-out').addEventListener('click', () => signOut());
  $('problem-dismiss').addEventListener('click', clearProblem);
  $('branch').addEventListener('change', (event) => {
    const value = event.currentTarget.value;
    // The empty value stands for all branches. Orders of the other branches are already held, so
    // switching needs only a redraw, not a request.
    state.branchId = value ? Number(value) : null;
    if (value) sessionStorage.setItem(BRANCH_KEY, value);
    else sessionStorage.removeItem(BRANCH_KEY);
    render();
  });
  $('sound').addEventListener('click', (event) => {
    state.sound = !state.sound;
    unlockSound();
    event.currentTarget.setAttribute('aria-pressed', String(state.sound));
    event.currentTarget.textContent = state.sound ? 'Sound on' : 'Sound off';
  });
  // Browsers allow sound only after the page was used once.
  document.addEventListener('pointerdown', unlockSound, { once: true });
  document.addEventListener('keydown', unlockSound, { once: true });
  // The waits and the "New" marks age without any change from the server.
  setInterval(() => {
    const now = Date.now();
    // Removing expired marks keeps the map from growing through the day; deleting from a Map while
    // looping over it is allowed.
    for (const [id, at] of state.fresh) if (at <= now - FRESH_MS) state.fresh.delete(id);
    render();
  }, 30_000);
  // A change whose notice never came (a server process that stopped just after making it)
  // still shows within a few minutes.
  setInterval(() => {
    // A tab in the background skips its turn, and so does a signed-out page.
    if (state.api && !document.hidden) void reload();
  }, RELOAD_MS);
}

async function start() {
  // Wired before the first request, so the form's buttons respond while the settings load.
  wire();
  const settings = await storeSettings();
  state.currency = settings.currency_symbol ?? '';
  // A missing, zero or unreadable factor becomes 1; the text "100" becomes 100.
  state.currencyFactor = Number(settings.currency_display_factor) || 1;
  let staff = null;
  try {
    staff = await currentStaff();
  } catch (error) {
    showSignIn(error.message);
    return;
  }
  if (!staff) {
    showSignIn();
    return;
  }
  try {
    await openBoard(staff);
  } catch (error) {
    // Status 0 is kept apart from a refusal by the server: the member is known, so the board opens
    // empty. The stream loop keeps trying, and its "ready" event loads the orders.
    if (error instanceof ApiError && error.status === 0) {
      // The server is away for now: show the board as it comes back.
      startBoard(createApi(staff.csrf_token), { data: [], branches: [] });
      showProblem(error.message);
      return;
    }
    showSignIn(error.message);
  }
}

void start();
