/*
 * Tests the address list and the address form by rendering the real screens on a navigation stack
 * over a fake server. Each test queues replies by method and path, opens a screen, presses or
 * types as a user would, then checks the visible text and the requests the fake server recorded.
 * Time is faked, so a delayed reply arrives only once flush has advanced far enough, which lets a
 * test look at the screen before and after it. The number of list loads is the usual proof that a
 * screen did or did not reload. Ids restart at 1 for each test, so the expected texts can be
 * written out.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { Address } from '../../models/address';
import type { AppStates } from '../../state/state_context';
import { customer, flush, renderStack, renderStackOver } from '../../testing/account_test_support';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { AddressesScreen, AddressFormScreen, labelIcon } from './addresses_screen';

/**
 * Numbers the addresses within a test. It goes up with each addressJson call, even when the call
 * overrides the id.
 */
let nextId = 1;
/**
 * Builds an address as the server sends it. Street and formatted text carry the generated number,
 * so two otherwise equal "Home" addresses can be told apart. Overrides are spread last and win,
 * but overriding the id does not change the number in the texts.
 */
function addressJson(json: Record<string, unknown> = {}) {
  const id = nextId++;
  return {
    id,
    label: 'home',
    display_label: 'Home',
    address_line: `${id} Canal Road`,
    city: 'Lahore',
    is_default: false,
    formatted: `${id} Canal Road, Lahore`,
    ...json,
  };
}

/**
 * Wraps addresses in the "data" envelope of the list reply; called without arguments it is an
 * empty list.
 */
const list = (...items: Record<string, unknown>[]): FakeReply => ({ body: { data: items } });

/**
 * Both are rebuilt before each test, so no recorded request or signed-in state leaks into the next
 * one.
 */
let api: FakeApi;
let states: AppStates;

/**
 * Recorded requests of one method, narrowed by path if a pattern is given.
 */
const requests = (method: string, path?: RegExp) =>
  api.requests.filter((r) => r.method === method && (!path || path.test(r.path)));
/**
 * Counts list loads. The pattern is anchored at both ends, so a path below /addresses is not
 * counted.
 */
const loads = () => requests('GET', /^\/addresses$/).length;
/**
 * Parses the last body sent with this method. If there was no such request, the parse throws and
 * the test fails.
 */
const sentBody = (method: string) => JSON.parse(String(api.last(method)?.body));

/**
 * Registers the form next to the list, so that Add and Edit have a screen to open. The final 400
 * ms let the list screen open, and a reply without a delay has arrived by then.
 */
async function openList() {
  renderStack(states, { Addresses: AddressesScreen, AddressForm: AddressFormScreen });
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Open Addresses' }));
  await flush(400);
}

/**
 * Finds an input by its accessible label, the same text the form passes to the field.
 */
function field(label: string) {
  return screen.getByLabelText(label);
}

/**
 * These must match the form's labels to the letter, because the lookup is by exact text.
 */
const ADDRESS = 'Address (house / street / area)';
const CUSTOM = "Custom label (e.g. Mom's House)";

// Runs once for the whole file, before any screen is drawn.
beforeAll(preloadIcons);
beforeEach(() => {
  // Switched on before the fake server and the states are made, so timers they start are under the
  // test's control.
  jest.useFakeTimers();
  // Back to 1, so that a text like "1 Canal Road" does not depend on which tests ran before.
  nextId = 1;
  api = new FakeApi().install();
  states = makeStates(api);
  // Signs a customer in, so the screens are tested for a signed-in user.
  states.authState.updateLocalUser(customer());
});
// Hands real timers back, so faked time does not reach beyond the test.
afterEach(() => jest.useRealTimers());

describe('AddressesScreen', () => {
  it("shows a spinner and the add button while loading, then the cards in the server's order", async () => {
    // The reply takes 1000 ms. After openList's 400 it is still due, and the further 700 bring the
    // clock to 1100, past it.
    api.on('GET', '/addresses', { ...list(addressJson(), addressJson()), delayMs: 1000 });
    await openList();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Add address' })).toBeTruthy();
    await flush(700);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    // Reads the texts in the order they are drawn, so the comparison checks the order as well as
    // the content.
    const shown = screen.getAllByText(/Canal Road, Lahore$/).map((t) => t.props.children);
    expect(shown).toEqual(['1 Canal Road, Lahore', '2 Canal Road, Lahore']);
  });

  // A missing list, a null list and an empty one count as "no addresses", not as an error, hence
  // the check that there is no alert.
  it.each([
    ['without "data"', { body: {} }],
    ['with "data": null', { body: { data: null } }],
    ['with no addresses', list()],
  ])('a reply %s shows the empty state', async (_, reply) => {
    api.on('GET', '/addresses', reply);
    await openList();
    expect(screen.getByText("You haven't saved any addresses yet.")).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    // The empty state offers no pull-to-refresh.
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
  });

  // "cabin" stands for any kind the app does not know; it gets the house.
  it.each([
    { label: 'office', icon: 'office-building-outline' },
    { label: 'other', icon: 'map-marker-outline' },
    { label: 'home', icon: 'home-outline' },
    { label: 'cabin', icon: 'home-outline' },
  ])('picks the $icon icon for the label "$label"', ({ label, icon }) => {
    expect(labelIcon(label)).toBe(icon);
  });

  // The record has neither label nor display_label, so the "Home" on the card comes from the app's
  // own fallback.
  it('reads a card without label texts as "Home"', async () => {
    api.on('GET', '/addresses', list({ id: 4, address_line: 'x', formatted: 'X street' }));
    await openList();
    expect(screen.getByText('Home')).toBeTruthy();
    expect(screen.getByText('X street')).toBeTruthy();
  });

  // Only the boolean true marks a default. 1 and "true" are read as false rather than converted.
  it.each([
    { is_default: true, chip: true },
    { is_default: 1, chip: false },
    { is_default: 'true', chip: false },
    { is_default: false, chip: false },
  ])('"is_default": $is_default shows the chip: $chip', async ({ is_default, chip }) => {
    api.on('GET', '/addresses', list(addressJson({ is_default })));
    await openList();
    expect(screen.queryByText('Default') !== null).toBe(chip);
    // The button appears exactly when the chip does not, so one flag is checked from both sides.
    expect(screen.queryByRole('button', { name: /^Set as default: / }) !== null).toBe(!chip);
  });

  // The app does not enforce a single default; it shows what the server says, even if that is two.
  it('shows every address the server marks default with the chip', async () => {
    api.on(
      'GET',
      '/addresses',
      list(addressJson({ is_default: true }), addressJson({ is_default: true })),
    );
    await openList();
    expect(screen.getAllByText('Default')).toHaveLength(2);
  });

  // In the second case the id is the string "3" where a number is expected. Reading the record
  // fails, and the user sees a general message instead of the technical cause.
  it.each([
    ['a server error', { status: 500, body: { message: 'Server Error' } }, 'Server Error'],
    [
      'a record that breaks the rules',
      list({ id: '3', formatted: 'x' }),
      'Something went wrong. Please try again.',
    ],
  ])('shows %s as the message in red, with the add button still there', async (_, reply, text) => {
    // Replies are used up in order: the first load gets the failure, and "Try Again" gets the good
    // list.
    api.on('GET', '/addresses', reply, list(addressJson()));
    await openList();
    expect(screen.getByRole('alert')).toHaveTextContent(text);
    expect(screen.getByRole('button', { name: 'Add address' })).toBeTruthy();
    expect(screen.UNSAFE_queryByType(RefreshControl)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await flush(100);
    expect(screen.getByText('1 Canal Road, Lahore')).toBeTruthy();
  });

  it('pull-to-refresh replaces the list by the spinner until the reply arrives', async () => {
    // The two lists are built one after the other and carry the numbers 1 and 2, so the text on
    // screen tells which reply is showing.
    api.on('GET', '/addresses', list(addressJson()), { ...list(addressJson()), delayMs: 1000 });
    await openList();
    // Calls the control's handler directly, as the pull gesture itself is not simulated. The act
    // wrapper lets React apply the updates that follow.
    await act(async () => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // 100 ms into a reply of 1000: the old card must already be gone. The next flush brings it to
    // 1100.
    await flush(100);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('1 Canal Road, Lahore')).toBeNull();
    await flush(1000);
    expect(screen.getByText('2 Canal Road, Lahore')).toBeTruthy();
  });

  // Both cards are called "Home", so each action is pressed on the second one and must take effect
  // on address 2, not on the first.
  it.each([
    {
      action: 'Edit',
      // The form opens on the second address.
      acted: () => expect(screen.getByDisplayValue('2 Canal Road')).toBeTruthy(),
    },
    {
      action: 'Delete',
      // The dialog asks about the second address (its text is on the card and in the dialog).
      acted: () => {
        // Twice for the second address, on its card and in the dialog; once for the first, which
        // the dialog must not mention.
        expect(screen.getAllByText('2 Canal Road, Lahore')).toHaveLength(2);
        expect(screen.getAllByText('1 Canal Road, Lahore')).toHaveLength(1);
      },
    },
    {
      action: 'Set as default:',
      acted: () => expect(requests('POST', /^\/addresses\/2\/default$/)).toHaveLength(1),
    },
  ])(
    'names $action on each card with its address, also when labels repeat',
    async ({ action, acted }) => {
      api
        .on('GET', '/addresses', list(addressJson(), addressJson()))
        .on('POST', '/addresses/2/default', { body: { data: addressJson({ id: 2 }) } });
      await openList();
      // Both cards must offer the action under a name that begins the same way; the address that
      // follows is what makes the names differ.
      expect(screen.getAllByRole('button', { name: new RegExp(`^${action} Home, `) })).toHaveLength(
        2,
      );
      fireEvent.press(screen.getByRole('button', { name: `${action} Home, 2 Canal Road, Lahore` }));
      await flush(300);
      acted();
    },
  );

  describe('Set as default', () => {
    it('changes nothing before the reply, then reloads the list', async () => {
      // Kept in variables so that the second list reply can hold the same two addresses with their
      // flags swapped.
      const first = addressJson({ is_default: true });
      const second = addressJson();
      api
        .on(
          'GET',
          '/addresses',
          list(first, second),
          list({ ...first, is_default: false }, { ...second, is_default: true }),
        )
        .on('POST', `/addresses/${second.id}/default`, {
          body: { data: { ...second, is_default: true } },
          delayMs: 600,
        });
      await openList();
      // The pattern can match one button only, since the first address is the default and has
      // none.
      fireEvent.press(screen.getByRole('button', { name: /^Set as default: / }));
      // 300 ms into a reply of 600, so this is the state before the server has answered.
      await flush(300);
      // The chip has not moved yet.
      expect(screen.getAllByText('Default')).toHaveLength(1);
      expect(screen.getByRole('button', { name: /^Set as default: / })).toBeTruthy();
      expect(loads()).toBe(1);
      // The clock is now at 800, past the reply. The reload it triggers has no delay and is done
      // as well.
      await flush(500);
      expect(requests('POST', /default$/)).toHaveLength(1);
      expect(loads()).toBe(2);
      // Still one chip and one button, now from the second list reply.
      expect(screen.getAllByText('Default')).toHaveLength(1);
      expect(screen.getAllByRole('button', { name: /^Set as default: / })).toHaveLength(1);
    });

    it('shows a failure in a snack bar and does not reload', async () => {
      const a = addressJson();
      api
        .on('GET', '/addresses', list(a))
        .on('POST', `/addresses/${a.id}/default`, { fail: 'network' });
      // The reply is a failed connection, not an error status, so the text shown is the app's own
      // and not the server's.
      await openList();
      fireEvent.press(screen.getByRole('button', { name: /^Set as default: / }));
      await flush(300);
      expect(
        screen.getByText(
          "Could not reach the server. Please check your internet connection and the app's API address.",
        ),
      ).toBeTruthy();
      // One load is the opening one; a failure changed nothing on the server, so there is nothing
      // to fetch again.
      expect(loads()).toBe(1);
    });
  });

  describe('Delete', () => {
    // The targets are functions because the dialog's elements do not exist until it is open. The
    // area outside the dialog is hidden from screen readers, so its lookup has to include hidden
    // elements.
    it.each([
      ['Cancel', () => screen.getByRole('button', { name: 'Cancel' })],
      [
        'a tap outside',
        () => screen.getByLabelText('Close dialog', { includeHiddenElements: true }),
      ],
    ])('asks with the address; %s sends nothing', async (_, target) => {
      const a = addressJson();
      api.on('GET', '/addresses', list(a));
      await openList();
      fireEvent.press(screen.getByRole('button', { name: /^Delete Home, / }));
      await flush(300);
      expect(screen.getByText('Delete address?')).toBeTruthy();
      // The address appears on the card and again in the question, so the user can see what would
      // be deleted.
      expect(screen.getAllByText('1 Canal Road, Lahore')).toHaveLength(2);
      fireEvent.press(target());
      await flush(300);
      expect(requests('DELETE')).toEqual([]);
      expect(loads()).toBe(1);
    });

    it('deletes on "Delete" and reloads', async () => {
      const a = addressJson();
      // The second list reply is empty, so seeing the empty state proves that the list was loaded
      // again.
      api
        .on('GET', '/addresses', list(a), list())
        .on('DELETE', `/addresses/${a.id}`, { body: { message: 'Address deleted.' } });
      await openList();
      fireEvent.press(screen.getByRole('button', { name: /^Delete Home, / }));
      await flush(300);
      // An exact name finds the dialog's button alone: the one on the card is called "Delete Home,
      // …".
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await flush(300);
      expect(requests('DELETE').map((r) => r.path)).toEqual([`/addresses/${a.id}`]);
      expect(screen.getByText("You haven't saved any addresses yet.")).toBeTruthy();
    });

    // The server's own message is shown, the card stays, and the single load shows that the list
    // was not fetched again.
    it('shows a failed delete in a snack bar and keeps the list', async () => {
      const a = addressJson();
      api
        .on('GET', '/addresses', list(a))
        .on('DELETE', `/addresses/${a.id}`, { status: 404, body: { message: 'Not found.' } });
      await openList();
      fireEvent.press(screen.getByRole('button', { name: /^Delete Home, / }));
      await flush(300);
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      await flush(300);
      expect(screen.getByText('Not found.')).toBeTruthy();
      expect(screen.getByText('1 Canal Road, Lahore')).toBeTruthy();
      expect(loads()).toBe(1);
    });
  });

  // A write that finishes after its screen was left must not load the list for nobody.
  it.each([
    {
      action: 'Set as default',
      start: async () => {
        fireEvent.press(screen.getByRole('button', { name: /^Set as default: / }));
        await flush();
      },
    },
    {
      action: 'Delete',
      // Deleting needs the extra step through the dialog before its request goes out.
      start: async () => {
        fireEvent.press(screen.getByRole('button', { name: /^Delete Home, / }));
        await flush(300);
        fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      },
    },
  ])('asks for no list when left while "$action" is on its way', async ({ start }) => {
    const a = addressJson();
    api
      .on('GET', '/addresses', list(a))
      .on('POST', `/addresses/${a.id}/default`, {
        body: { data: { ...a, is_default: true } },
        delayMs: 600,
      })
      .on('DELETE', `/addresses/${a.id}`, { body: { message: 'Address deleted.' }, delayMs: 600 });
    await openList();
    await start();
    // Back is pressed about 100 ms into a reply of 600. The 900 ms after it let the reply arrive
    // with the list already closed.
    await flush(100);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(900);
    // Exactly one write of either kind was sent, so the test did not pass merely because nothing
    // happened.
    expect(requests('POST', /default$/).length + requests('DELETE').length).toBe(1);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
    expect(loads()).toBe(1);
  });

  describe('the form from the list', () => {
    // The list starts in its error state, since a reload after a save has to replace the error and
    // not just refresh existing cards.
    it('reloads after a save, which also clears an earlier load error', async () => {
      const saved = addressJson();
      api
        .on('GET', '/addresses', { status: 500, body: { message: 'Server Error' } }, list(saved))
        .on('POST', '/addresses', { body: { data: saved } });
      await openList();
      expect(screen.getByText('Server Error')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
      await flush(400);
      expect(screen.getByText('Add Address')).toBeTruthy();
      fireEvent.changeText(field(ADDRESS), '1 Canal Road');
      fireEvent.changeText(field('City'), 'Lahore');
      fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
      await flush(400);
      expect(screen.getByText('Addresses')).toBeTruthy();
      expect(screen.queryByText('Server Error')).toBeNull();
      expect(screen.getByText('1 Canal Road, Lahore')).toBeTruthy();
      // The failed load counts as one, the reload after the save as the second.
      expect(loads()).toBe(2);
    });

    // The form reports a result only after a successful save, so neither way of leaving here may
    // cause a reload.
    it.each([
      ['back without saving', false],
      ['back after a failed save', true],
    ])('does not reload after %s', async (_, trySave) => {
      api.on('GET', '/addresses', list(addressJson())).on('POST', '/addresses', {
        status: 422,
        body: { message: 'Bad', errors: { city: ['The city is unknown.'] } },
      });
      await openList();
      fireEvent.press(screen.getByRole('button', { name: 'Add address' }));
      await flush(400);
      if (trySave) {
        fireEvent.changeText(field(ADDRESS), 'x');
        fireEvent.changeText(field('City'), 'y');
        fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
        await flush(300);
        // The message for the field is shown, not the general "Bad" that came with it.
        expect(screen.getByText('The city is unknown.')).toBeTruthy();
      }
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await flush(400);
      expect(screen.getByText('1 Canal Road, Lahore')).toBeTruthy();
      expect(loads()).toBe(1);
      expect(requests('POST')).toHaveLength(trySave ? 1 : 0);
    });

    it('opens the form filled from the card being edited and saves it by its id', async () => {
      // Each field the form can show has a value here, so one that is not filled in would be
      // noticed. The display label equals the custom one, which is why the Edit button is named
      // after it.
      const a = addressJson({
        label: 'other',
        custom_label: "Mom's House",
        display_label: "Mom's House",
        state: 'Punjab',
        postal_code: '54000',
        nearby_place: 'Near the canal',
        is_default: true,
      });
      api.on('GET', '/addresses', list(a)).on('PUT', `/addresses/${a.id}`, { body: { data: a } });
      await openList();
      fireEvent.press(screen.getByRole('button', { name: /^Edit Mom's House, / }));
      await flush(400);
      expect(screen.getByText('Edit Address')).toBeTruthy();
      expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
      // Reads the fields in form order, to compare them with the record in one go.
      const values = [
        CUSTOM,
        ADDRESS,
        'City',
        'State (optional)',
        'Postal code (optional)',
        'Nearby place (optional)',
      ].map((label) => field(label).props.value);
      expect(values).toEqual([
        "Mom's House",
        '1 Canal Road',
        'Lahore',
        'Punjab',
        '54000',
        'Near the canal',
      ]);
      expect(screen.getByLabelText('Set as default address').props.value).toBe(true);
      // Clearing the postal code sends no key for it.
      fireEvent.changeText(field('Postal code (optional)'), '');
      fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
      await flush(400);
      expect(api.last('PUT')?.path).toBe(`/addresses/${a.id}`);
      // Compared as text, so the key order and the missing postal_code are checked too.
      expect(String(api.last('PUT')?.body)).toBe(
        JSON.stringify({
          label: 'other',
          custom_label: "Mom's House",
          address_line: '1 Canal Road',
          city: 'Lahore',
          state: 'Punjab',
          nearby_place: 'Near the canal',
          is_default: true,
        }),
      );
      expect(loads()).toBe(2);
    });
  });
});

describe('AddressFormScreen', () => {
  // Opens the form directly, without going through the list.
  async function openForm() {
    renderStackOver(states, { AddressForm: AddressFormScreen }, 'AddressForm');
    await flush(100);
  }

  function save() {
    fireEvent.press(screen.getByRole('button', { name: 'Save Address' }));
  }

  it('sends only the label, the address, the city and is_default for a new address', async () => {
    api.on('POST', '/addresses', { body: { data: addressJson() } });
    await openForm();
    expect(screen.getByText('Add Address')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Home' })).toBeChecked();
    // Spaces around the address and the city are trimmed, and a state of spaces alone counts as
    // empty and gets no key in the request.
    fireEvent.changeText(field(ADDRESS), '  12 Canal Road ');
    fireEvent.changeText(field('City'), ' Lahore ');
    fireEvent.changeText(field('State (optional)'), '   ');
    save();
    await flush(300);
    expect(String(api.last('POST')?.body)).toBe(
      JSON.stringify({
        label: 'home',
        address_line: '12 Canal Road',
        city: 'Lahore',
        is_default: false,
      }),
    );
  });

  // Blank means empty after trimming, so spaces and tabs are refused like an empty string. With
  // both fields blank, two messages appear together.
  it.each([
    { address: '', city: 'Lahore', errors: 1 },
    { address: '   ', city: 'Lahore', errors: 1 },
    { address: '12 Canal Road', city: ' \t ', errors: 1 },
    { address: ' ', city: '', errors: 2 },
  ])(
    'refuses address "$address" and city "$city" without a request',
    async ({ address, city, errors }) => {
      await openForm();
      fireEvent.changeText(field(ADDRESS), address);
      fireEvent.changeText(field('City'), city);
      // No message appears while typing; the check runs when the user saves.
      expect(screen.queryByText('Required')).toBeNull();
      save();
      await flush(100);
      expect(screen.getAllByText('Required')).toHaveLength(errors);
      expect(requests('POST')).toEqual([]);
    },
  );

  it('shows the custom label only for "other", requires it there, and keeps its text after switching back', async () => {
    api.on('POST', '/addresses', { body: { data: addressJson() } });
    await openForm();
    expect(screen.queryByLabelText(CUSTOM)).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'Other' }));
    await flush(200);
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Home' })).not.toBeChecked();
    fireEvent.changeText(field(ADDRESS), 'x');
    fireEvent.changeText(field('City'), 'y');
    // Address and city are filled in, so the single "Required" further down can belong only to the
    // custom label.
    fireEvent.changeText(field(CUSTOM), '   ');
    save();
    await flush(100);
    expect(screen.getAllByText('Required')).toHaveLength(1);
    expect(requests('POST')).toEqual([]);
    fireEvent.changeText(field(CUSTOM), ' Gym ');
    fireEvent.press(screen.getByRole('radio', { name: 'Office' }));
    await flush(200);
    expect(screen.queryByLabelText(CUSTOM)).toBeNull();
    save();
    await flush(300);
    // The custom label stays in the form's state while its field is hidden, and is sent, trimmed,
    // with "office".
    expect(sentBody('POST')).toEqual({
      label: 'office',
      custom_label: 'Gym',
      address_line: 'x',
      city: 'y',
      is_default: false,
    });
  });

  // Editing another field must not quietly turn an unknown label into "home".
  it('keeps a label kind the tiles do not know unless a tile is picked', async () => {
    api.on('PUT', '/addresses/5', { body: { data: addressJson({ id: 5 }) } });
    // The route parameter is the model object and not the server's JSON, so it is built by the
    // same parser the app uses.
    const existing = Address.fromJson({
      id: 5,
      label: 'cabin',
      display_label: 'Cabin',
      address_line: 'a',
      city: 'b',
      formatted: 'a, b',
    });
    renderStackOver(states, { AddressForm: AddressFormScreen }, 'AddressForm', { existing });
    await flush(100);
    expect(screen.getByText('Edit Address')).toBeTruthy();
    // None of the three tiles is checked, since none has the key "cabin".
    for (const name of ['Home', 'Office', 'Other']) {
      expect(screen.getByRole('radio', { name })).not.toBeChecked();
    }
    save();
    await flush(300);
    expect(sentBody('PUT').label).toBe('cabin');
  });

  it.each([
    ['tapping the card', 'card'],
    ['moving the switch', 'switch'],
  ])('sets the default flag by %s', async (_, how) => {
    api.on('POST', '/addresses', { body: { data: addressJson() } });
    await openForm();
    // The switch is what carries the accessible label. The card around it reacts to touch only, so
    // it is pressed through its text.
    const toggle = screen.getByLabelText('Set as default address');
    if (how === 'switch') fireEvent(toggle, 'valueChange', true);
    else fireEvent.press(screen.getByText('Set as default address'));
    // Looked up again to read the value after the change.
    expect(screen.getByLabelText('Set as default address').props.value).toBe(true);
    fireEvent.changeText(field(ADDRESS), 'x');
    fireEvent.changeText(field('City'), 'y');
    save();
    await flush(300);
    expect(sentBody('POST').is_default).toBe(true);
  });

  it.each([
    [ADDRESS, 'street-address'],
    // No hint rather than a wrong one: a line of the street address must not fill the city.
    ['City', undefined],
    ['State (optional)', undefined],
    ['Postal code (optional)', 'postal-code'],
  ])('offers autofill for %s as %p', async (label, hint) => {
    await openForm();
    // Undefined means the form passes no hint for this field.
    expect(field(label).props.autoComplete).toBe(hint);
  });

  it('is disabled while saving, so a second press sends nothing', async () => {
    api.on('POST', '/addresses', { body: { data: addressJson() }, delayMs: 800 });
    await openForm();
    fireEvent.changeText(field(ADDRESS), 'x');
    fireEvent.changeText(field('City'), 'y');
    save();
    // 100 ms into a reply of 800, so the form is busy for the next two attempts.
    await flush(100);
    expect(screen.getByRole('button', { name: 'Save Address' })).toBeDisabled();
    save();
    // Return on the last field does not go through the disabled button, so this checks that the
    // form itself holds back a second save.
    fireEvent(field('Nearby place (optional)'), 'submitEditing');
    // Brings the clock to 1000, past the reply, so a request held up until then would be counted
    // too.
    await flush(900);
    expect(requests('POST')).toHaveLength(1);
  });

  it('shows a refusal in the red box and keeps every field as typed', async () => {
    api.on('POST', '/addresses', {
      status: 422,
      body: { message: 'Invalid', errors: { postal_code: ['The postal code is too long.'] } },
    });
    await openForm();
    fireEvent.changeText(field(ADDRESS), 'x');
    fireEvent.changeText(field('City'), 'y');
    // 21 characters. The form does not limit the length, so it is the server that refuses.
    fireEvent.changeText(field('Postal code (optional)'), '123456789012345678901');
    save();
    await flush(300);
    expect(screen.getByRole('alert')).toHaveTextContent('The postal code is too long.');
    expect(field('Postal code (optional)').props.value).toBe('123456789012345678901');
    // The busy state has ended, so the user can correct the field and save again.
    expect(screen.getByRole('button', { name: 'Save Address' })).toBeEnabled();
  });
});
