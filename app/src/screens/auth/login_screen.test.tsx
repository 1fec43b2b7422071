/*
 * Drives the sign-in form, and the registration form it switches to, inside a navigation stack
 * with an opener page below and a fake API behind. The set-up hook makes a fresh FakeApi; a test
 * registers the replies it needs, then openLogin builds the states on that same api and opens the
 * form. From there the test types, presses and flushes, and reads the result from the screen, from
 * states.authState and from the recorded requests. Timers are faked, so a reply with delayMs can
 * be looked at while it is still on its way.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { AppStates } from '../../state/state_context';
import { flush, renderStack } from '../../testing/account_test_support';
import { FakeApi } from '../../testing/fake_api';
import { nth } from '../../testing/nth';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';

/**
 * The customer the fake server answers with. Tests read these values back from authState, which
 * shows that the state comes from the reply.
 */
const USER = { id: 3, name: 'Ayesha Khan', email: 'ayesha@example.com', points_balance: 12 };

/**
 * Both are assigned anew for each test: api in the set-up hook, states in openLogin, which needs
 * api to be there already.
 */
let api: FakeApi;
let states: AppStates;

/** Opens the sign-in form on top of a plain opener page. */
async function openLogin() {
  // Register is in the stack as well because the sign-in form replaces itself with it when the
  // customer switches.
  states = makeStates(api);
  renderStack(states, { Login: LoginScreen, Register: RegisterScreen });
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Open Login' }));
  await flush(400);
}

/**
 * Each call replaces the whole text of both fields, so an empty string leaves that field empty.
 */
function type(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * A function and not a stored list, so each call filters what has been sent up to that moment.
 */
const loginRequests = () => api.requests.filter((r) => r.path === '/auth/login');

beforeAll(preloadIcons);
// A new FakeApi per test keeps the replies and recorded requests of one test out of the next,
// which the exact request counts below rely on.
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeApi().install();
});
// Puts the real timers back, so the faked clock does not outlive the test.
afterEach(() => jest.useRealTimers());

describe('LoginScreen', () => {
  it('shows the form with its texts and no error', async () => {
    await openLogin();
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.getByText('Log in to track orders and earn loyalty points.')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Log In' })).toBeTruthy();
    // The query form returns null when nothing matches, where getByRole would throw, so it is the
    // one to use for absence.
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // A null error means that message must be absent. The address without an @ is refused while the
  // one-letter password beside it passes, and "a@b" is enough for the e-mail check. The last row
  // expects both messages at once, so the first failure must not hide the second.
  it.each([
    { email: '', password: 'secret', emailError: 'Enter a valid email', passwordError: null },
    {
      email: 'ayesha.example.com',
      password: 'x',
      emailError: 'Enter a valid email',
      passwordError: null,
    },
    { email: 'a@b', password: '', emailError: null, passwordError: 'Required' },
    { email: '', password: '', emailError: 'Enter a valid email', passwordError: 'Required' },
  ])(
    'refuses "$email" / "$password" before any request',
    async ({ email, password, emailError, passwordError }) => {
      await openLogin();
      type(email, password);
      // Nothing is checked while typing.
      expect(screen.queryByText('Enter a valid email')).toBeNull();
      // The press is what runs the checks; the assertion before it would fail if typing alone
      // showed a message.
      fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
      await flush(50);
      // Compares presence with expectation in both directions. For "a@b" with no password the
      // e-mail side is false on both sides and the "Required" side is true on both.
      expect(screen.queryByText('Enter a valid email') !== null).toBe(emailError !== null);
      expect(screen.queryByText('Required') !== null).toBe(passwordError !== null);
      // The check callback returned false, so the form never got as far as calling login.
      expect(loginRequests()).toEqual([]);
    },
  );

  it('signs in with the trimmed e-mail and the password as typed, then closes', async () => {
    api.on('POST', '/auth/login', { body: { token: 'tok-1', user: USER } });
    await openLogin();
    // Five characters are enough to sign in.
    type('  ayesha@example.com ', ' abcd');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await flush(400);
    // The body is recorded as text and parsed here, so key order does not matter. The outer spaces
    // of the e-mail are gone, while the leading space of the password is kept, as it may be part
    // of it. The form passes only the two values; device_name is added further down.
    expect(JSON.parse(String(nth(loginRequests(), 0).body))).toEqual({
      email: 'ayesha@example.com',
      password: ' abcd',
      device_name: 'cafe-app',
    });
    expect(states.authState.user?.name).toBe('Ayesha Khan');
    expect(screen.getByText('HomeShell page')).toBeTruthy();
    // Together with the opener being visible, this shows that the form has closed and not merely
    // been covered by a message.
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  it("submits from the password field's done key", async () => {
    api.on('POST', '/auth/login', { body: { token: 'tok-1', user: USER } });
    await openLogin();
    type('ayesha@example.com', 'marigold123');
    // The done key calls the same submit function as the button, so it must give one request and a
    // signed-in state without any press.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await flush(400);
    expect(loginRequests()).toHaveLength(1);
    expect(states.authState.isAuthenticated).toBe(true);
  });

  // Three kinds of failure share one red box. For the 422 the first field message is expected
  // instead of the general "The given data was invalid."; the 429 has no field errors, so its
  // message is used; with no network there is no body at all and a fixed sentence appears.
  it.each([
    {
      reply: {
        status: 422,
        body: {
          message: 'The given data was invalid.',
          errors: { email: ['The provided credentials are incorrect.'], password: ['x'] },
        },
      },
      shown: 'The provided credentials are incorrect.',
    },
    {
      reply: { status: 429, body: { message: 'Too many attempts.' } },
      shown: 'Too many attempts.',
    },
    {
      reply: { fail: 'network' as const },
      shown:
        "Could not reach the server. Please check your internet connection and the app's API address.",
    },
  ])('shows "$shown" in the red box and keeps the typed values', async ({ reply, shown }) => {
    api.on('POST', '/auth/login', reply);
    await openLogin();
    type('ayesha@example.com', 'wrong-pass');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await flush(100);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    // A failure must leave the fields alone, so the customer can correct one of them instead of
    // typing both again.
    expect(screen.getByLabelText('Email').props.value).toBe('ayesha@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('wrong-pass');
    expect(states.authState.isAuthenticated).toBe(false);
    // The busy state has to end on failure too, or there would be no second try.
    expect(screen.getByRole('button', { name: 'Log In' })).toBeEnabled();
  });

  it('clears the old error when submitting again', async () => {
    // Two replies for one route are used in turn: the first press gets the 401, the second the
    // slow success.
    api.on(
      'POST',
      '/auth/login',
      { status: 401, body: { message: 'Nope.' } },
      { body: { token: 't', user: USER }, delayMs: 500 },
    );
    await openLogin();
    type('ayesha@example.com', 'pass');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await flush(50);
    expect(screen.getByText('Nope.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // Only 50 of the 500 ms have passed, so the second reply is still outstanding. The old message
    // must therefore be cleared by the submit itself and not by its success.
    await flush(50);
    expect(screen.queryByText('Nope.')).toBeNull();
  });

  it('is busy while the request runs: the button cannot be pressed twice, nor the done key', async () => {
    api.on('POST', '/auth/login', { body: { token: 't', user: USER }, delayMs: 1000 });
    await openLogin();
    type('ayesha@example.com', 'marigold123');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await flush(100);
    // The button is still found by its name although the visible label is gone, so its accessible
    // name does not depend on that text.
    const button = screen.getByRole('button', { name: 'Log In' });
    expect(button).toBeDisabled();
    // The spinner stands in for the label.
    expect(within(button).queryByText('Log In')).toBeNull();
    fireEvent.press(button);
    // The done key does not go through the disabled button, so this checks that a running submit
    // also refuses a second call.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    // With the 100 ms before it this passes the 1000 ms delay, so the one request has been
    // answered and the form has closed.
    await flush(1200);
    expect(loginRequests()).toHaveLength(1);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
  });

  it('shows and hides the password with the eye button', async () => {
    await openLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button's name changes with the state: it says "Show password" while hidden and "Hide
    // password" while shown, so each press also checks the name.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it('changes nothing when the reply comes after the form was left', async () => {
    api.on('POST', '/auth/login', { status: 401, body: { message: 'Nope.' }, delayMs: 500 });
    await openLogin();
    type('ayesha@example.com', 'pass');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    await flush(50);
    // Leaves at 50 ms, well before the reply at 500 ms; the 800 ms that follow let the 401 arrive
    // with the form already gone.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(800);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
    expect(screen.queryByText('Nope.')).toBeNull();
  });
});

describe('switching between the two forms', () => {
  // Each switch replaces the current form, so the stack stays opener plus one form. Had the forms
  // been pushed, the single Back at the end would show another form instead of the opener.
  it('keeps one form on top of the opener: sign up, then log in, then back', async () => {
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    await flush(400);
    expect(screen.getByText('Create an account')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    await flush(400);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    expect(screen.queryByText('Create an account')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(400);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
  });

  // Registration closes with one step back. That reaches the opener only because the sign-in form
  // was replaced; if it were still below, "Welcome back" would show up here.
  it('closes a registration reached from sign-in straight back to the opener', async () => {
    api.on('POST', '/auth/register', { body: { token: 't', user: USER } });
    await openLogin();
    fireEvent.press(screen.getByRole('button', { name: "Don't have an account? Sign up" }));
    await flush(400);
    fireEvent.changeText(screen.getByLabelText('Full name'), 'Ayesha Khan');
    fireEvent.changeText(screen.getByLabelText('Email'), 'ayesha@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'marigold123');
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await flush(400);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(states.authState.user?.email).toBe('ayesha@example.com');
  });
});
