/*
 * Renders the account screen in a small navigation stack and checks what guests and signed-in
 * customers see, where its buttons lead, how the contact row picks its link, and how signing out
 * behaves. Each test gets a new fake server and new app states, which the helpers below share
 * through two variables. A test usually signs in first, then opens the screen, then presses
 * buttons by their accessible names. Server replies have to be registered before the action that
 * asks for them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AppSettings } from '../../models/app_settings';
import { UrlLauncher } from '../../platform/url_launcher';
import type { AppStates } from '../../state/state_context';
import { customer, flush, renderStack } from '../../testing/account_test_support';
import { FakeApi } from '../../testing/fake_api';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { AccountScreen, contactOf, dialLink } from './account_screen';

let api: FakeApi;
let states: AppStates;

/**
 * The settings are put in place before rendering, so the first render already has them. The spread
 * comes last and lets a test replace even the site name.
 */
async function open(settings: Record<string, unknown> = {}) {
  states.appState.settings = AppSettings.fromJson({ site_name: 'Marigold', ...settings });
  renderStack(states, { HomeShell: AccountScreen });
  await flush(50);
}

/**
 * Puts a user straight into the auth state, with no login request. `json` overrides single fields
 * of the fixture's customer, and the call works before `open` as well as on a screen already
 * showing.
 */
function signIn(json: Record<string, unknown> = {}) {
  act(() => states.authState.updateLocalUser(customer(json)));
}

/**
 * `getByRole` throws unless exactly one button matches. A string has to equal the whole name, so
 * 'Edit' does not hit the "Edit profile" row; rows are found by a pattern anchored at the start,
 * because their names go on with the subtitle.
 */
async function press(name: string | RegExp) {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush(400);
}

beforeAll(preloadIcons);
// The order matters: the states are built on the fake server, so it has to exist first.
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeApi().install();
  states = makeStates(api);
});
// Restoring the mocks also undoes the spy on `UrlLauncher.open`, which would otherwise carry over
// into later tests.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('AccountScreen guest layout', () => {
  it('invites to sign in and offers rewards, tracking and help, but no sign-out', async () => {
    await open();
    expect(screen.getByText('Welcome to Marigold')).toBeTruthy();
    expect(
      screen.getByText('Log in to save your addresses, see your orders and earn loyalty points.'),
    ).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Rewards' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /^Edit profile/ })).toBeNull();
    expect(screen.queryByRole('button', { name: /^Addresses/ })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
  });

  it.each([
    ['Log in', 'Login page'],
    ['Create an account', 'Register page'],
    [/^Loyalty rewards/, 'Loyalty page'],
    [/^Track an order/, 'TrackOrder page'],
    [/^About & pages/, 'PagesList page'],
  ])('%s opens the %s', async (button, page) => {
    await open();
    await press(button);
    expect(screen.getByText(page)).toBeTruthy();
  });
});

describe('AccountScreen signed in', () => {
  it('shows the profile card with the points strip and the account rows', async () => {
    signIn({ points_balance: 120 });
    await open();
    expect(screen.getByText('Ayesha Khan')).toBeTruthy();
    expect(screen.getByText('ayesha@example.com')).toBeTruthy();
    expect(screen.getByRole('button', { name: '120 loyalty points, View rewards' })).toBeTruthy();
    // The page heading and the section label.
    expect(screen.getAllByRole('header', { name: 'Account' })).toHaveLength(2);
    expect(screen.queryByText(/^Welcome to/)).toBeNull();
    // "Loyalty rewards" is the guest's row; a signed-in customer has one that starts with
    // "Rewards".
    expect(screen.queryByRole('button', { name: /^Loyalty rewards/ })).toBeNull();
  });

  it.each([
    ['Edit', 'EditProfile page'],
    [/^120 loyalty points/, 'Loyalty page'],
    [/^Edit profile/, 'EditProfile page'],
    [/^Addresses/, 'Addresses page'],
    [/^Rewards/, 'Loyalty page'],
    [/^Track an order/, 'TrackOrder page'],
  ])('%s opens the %s', async (button, page) => {
    signIn({ points_balance: 120 });
    await open();
    await press(button);
    expect(screen.getByText(page)).toBeTruthy();
  });

  // The empty name covers the fallback: it has no first character, so the avatar shows "?". The
  // accented name checks that upper-casing is not limited to plain ASCII letters.
  it.each([
    { name: 'ayesha', shown: 'A' },
    { name: 'élan', shown: 'É' },
    { name: '', shown: '?' },
  ])('without a photo shows "$shown" for the name "$name"', async ({ name, shown }) => {
    signIn({ name });
    await open();
    expect(screen.getByLabelText(`Initial ${shown}`)).toHaveTextContent(shown);
    expect(screen.queryByLabelText('Profile photo')).toBeNull();
  });

  it('shows the photo instead of the initial when there is one', async () => {
    signIn({ avatar_url: 'https://shop.test/uploads/avatars/a.png' });
    await open();
    expect(screen.getByLabelText('Profile photo')).toBeTruthy();
    expect(screen.queryByLabelText(/^Initial/)).toBeNull();
  });

  // One mounted screen goes through all the changes without being opened again, so it fails if the
  // screen stops following the auth state.
  it('switches layouts by itself on sign-in, on a balance change and on sign-out', async () => {
    await open();
    expect(screen.getByText('Welcome to Marigold')).toBeTruthy();
    signIn({ points_balance: 5 });
    await flush(50);
    expect(screen.getByRole('button', { name: /^5 loyalty points/ })).toBeTruthy();
    act(() => states.authState.setPointsBalance(75));
    expect(screen.getByRole('button', { name: /^75 loyalty points/ })).toBeTruthy();
    api.on('POST', '/auth/logout', { body: {} });
    await act(async () => {
      await states.authState.logout();
    });
    expect(screen.getByText('Welcome to Marigold')).toBeTruthy();
  });
});

// The dialling link keeps the leading plus and the digits and drops spaces, brackets, hyphens and
// letters: "ext. 12" becomes "tel:12".
describe('Contact us', () => {
  it.each([
    ['+92 (42) 3575-0110', 'tel:+924235750110'],
    ['0300 123 4567', 'tel:03001234567'],
    ['ext. 12', 'tel:12'],
  ])('dials %s as %s', (phone, link) => {
    expect(dialLink(phone)).toBe(link);
  });

  // The phone wins when both are set; an empty phone and an undefined one both fall back to the
  // e-mail.
  it.each([
    {
      phone: '+92 (42) 3575-0110',
      email: 'hi@cafe.test',
      subtitle: '+92 (42) 3575-0110',
      url: 'tel:+924235750110',
    },
    { phone: '', email: 'hi@cafe.test', subtitle: 'hi@cafe.test', url: 'mailto:hi@cafe.test' },
    {
      phone: undefined,
      email: 'hi@cafe.test',
      subtitle: 'hi@cafe.test',
      url: 'mailto:hi@cafe.test',
    },
  ])(
    'with phone $phone and e-mail $email shows $subtitle and opens $url',
    async ({ phone, email, subtitle, url }) => {
      // Resolving to false plays a device that could not open the link, and keeps the test from
      // reaching the real launcher.
      const openUrl = jest.spyOn(UrlLauncher, 'open').mockResolvedValue(false);
      await open({ support_phone: phone, support_email: email });
      const row = screen.getByRole('button', { name: `Contact us, ${subtitle}` });
      fireEvent.press(row);
      await flush(50);
      expect(openUrl).toHaveBeenCalledWith(url);
      // Nothing is shown when the device could not open it.
      expect(screen.queryByRole('alert')).toBeNull();
      // The same pair is expected from the plain function, so the row and `contactOf` cannot drift
      // apart.
      expect(contactOf(phone, email)).toEqual({ subtitle, url });
    },
  );

  it.each([
    { phone: '', email: '' },
    { phone: undefined, email: undefined },
  ])('has no row without a phone or an e-mail ($phone, $email)', async ({ phone, email }) => {
    await open({ support_phone: phone, support_email: email });
    expect(screen.queryByRole('button', { name: /^Contact us/ })).toBeNull();
    // A neighbouring row has to be there, so the missing contact row is not just a screen that
    // failed to render.
    expect(screen.getByRole('button', { name: /^About & pages/ })).toBeTruthy();
  });
});

describe('Log out', () => {
  // A function rather than a list, so that each call reads the requests made up to that moment.
  const logoutRequests = () => api.requests.filter((r) => r.path === '/auth/logout');

  // The targets are functions because the dialog's elements do not exist until "Log out" has been
  // pressed.
  it.each([
    ['Cancel', () => screen.getByRole('button', { name: 'Cancel' })],
    // The scrim behind the card is hidden from screen readers, who dismiss by escaping.
    ['a tap outside', () => screen.getByLabelText('Close dialog', { includeHiddenElements: true })],
  ])('asks first; %s changes nothing', async (_, target) => {
    signIn();
    await open();
    await press('Log out');
    expect(screen.getByText('Log out?')).toBeTruthy();
    expect(screen.getByText('You can log back in anytime.')).toBeTruthy();
    fireEvent.press(target());
    await flush(400);
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(screen.getByText('Ayesha Khan')).toBeTruthy();
    expect(states.authState.isAuthenticated).toBe(true);
    expect(logoutRequests()).toEqual([]);
  });

  // The three replies share one expected outcome: signing out on the device does not depend on the
  // server's answer.
  it.each([
    ['the server answers', { body: { message: 'Logged out.' } }],
    ['the network is down', { fail: 'network' as const }],
    ['the server fails', { status: 500, body: { message: 'Server Error' } }],
  ])('a confirmed sign-out shows the guest layout when %s', async (_, reply) => {
    api.on('POST', '/auth/logout', reply);
    signIn();
    await open();
    await press('Log out');
    const dialogButtons = screen.getAllByRole('button', { name: 'Log out' });
    // The row behind the dialog can carry the same name as the confirming button, so the last
    // match is pressed, the dialog's own.
    fireEvent.press(dialogButtons[dialogButtons.length - 1]);
    await flush(400);
    // Exactly one request, even after a failure: the sign-out is not retried.
    expect(logoutRequests()).toHaveLength(1);
    expect(states.authState.isAuthenticated).toBe(false);
    expect(screen.getByText('Welcome to Marigold')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Log out' })).toBeNull();
  });
});
