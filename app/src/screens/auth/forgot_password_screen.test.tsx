/*
 * Drives the e-mail step of a forgotten password inside a real stack with the sign-in and code
 * screens, against a fake API and fake timers. Each test gets a fresh API, sets its replies, opens
 * the form and then lets time pass with `flush` before it reads the screen or the recorded
 * requests. The API has to exist before the states are made, because they are built on it. Delayed
 * replies let a test act while a request is still running.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { AppStates } from '../../state/state_context';
import { flush, renderStack, renderStackOver } from '../../testing/account_test_support';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { nth } from '../../testing/nth';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { ResetPasswordScreen } from './reset_password_screen';

/**
 * Expected on the code screen whatever the server wrote; its absence shows in other tests that the
 * form did not move on.
 */
const CODE_SENT = 'If an account exists for that e-mail, we have sent a code.';
const UNREACHABLE =
  "Could not reach the server. Please check your internet connection and the app's API address.";
/**
 * The keys are route names, so they must match those the screens navigate to: `ResetPassword` is
 * what the form pushes after sending.
 */
const SCREENS = {
  Login: LoginScreen,
  ForgotPassword: ForgotPasswordScreen,
  ResetPassword: ResetPasswordScreen,
};

let api: FakeApi;
let states: AppStates;

/** The e-mail step, open over the home page. */
async function openForgot(params?: { email?: string }) {
  // Built here rather than in `beforeEach`, from the API which that hook has just installed.
  states = makeStates(api);
  renderStackOver(states, SCREENS, 'ForgotPassword', params);
  await flush(400);
}

/**
 * A function, so that each use finds the field as last rendered instead of keeping an old element.
 */
const emailField = () => screen.getByLabelText('Email');
const sendCode = () => fireEvent.press(screen.getByRole('button', { name: 'Send Code' }));
/**
 * Filtered by path, so that other requests cannot upset the counts.
 */
const codeRequests = () => api.requests.filter((r) => r.path === '/auth/forgot-password');

// Runs once, before `beforeEach` switches to fake timers for the first test.
beforeAll(preloadIcons);
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeApi().install();
});
afterEach(() => jest.useRealTimers());

describe('ForgotPasswordScreen', () => {
  it('opens from "Forgot password?" on the sign-in form with the e-mail typed there', async () => {
    states = makeStates(api);
    renderStack(states, SCREENS);
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Open Login' }));
    await flush(400);
    fireEvent.changeText(screen.getByLabelText('Email'), ' ayesha@example.com ');
    fireEvent.press(screen.getByRole('button', { name: 'Forgot password?' }));
    await flush(400);
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    // The form opens with the trimmed address, while the sign-in field keeps its spaces, as
    // checked after going back.
    expect(emailField().props.value).toBe('ayesha@example.com');
    // Back returns to the sign-in form, which kept what was typed.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(400);
    // Hidden elements are searched too, so null proves that the form left the stack and is not
    // merely covered.
    expect(screen.queryByText('Forgot your password?', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByLabelText('Email').props.value).toBe(' ayesha@example.com ');
  });

  it('starts empty when opened without an e-mail', async () => {
    await openForgot();
    expect(emailField().props.value).toBe('');
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each(['', 'ayesha.example.com'])('refuses "%s" before any request', async (email) => {
    await openForgot();
    fireEvent.changeText(emailField(), email);
    sendCode();
    await flush(50);
    expect(screen.getByText('Enter a valid email')).toBeTruthy();
    expect(codeRequests()).toEqual([]);
  });

  // Three different replies, one without a body, must lead to the same screen and sentence, so
  // that nothing shown tells whether the account exists.
  it.each<[string, FakeReply]>([
    ['an account', { body: { message: CODE_SENT } }],
    ['no account and other words from the server', { body: { message: 'Sent!' } }],
    ['an empty reply', { status: 204 }],
  ])('answers the same for %s and goes on to the code', async (_, reply) => {
    api.on('POST', '/auth/forgot-password', reply);
    await openForgot();
    fireEvent.changeText(emailField(), '  zara@example.com ');
    // Sends with the keyboard here; most other tests press the button.
    fireEvent(emailField(), 'submitEditing');
    await flush(400);
    expect(JSON.parse(String(nth(codeRequests(), 0).body))).toEqual({
      email: 'zara@example.com',
    });
    expect(screen.getByText(CODE_SENT)).toBeTruthy();
    expect(screen.queryByText('Sent!')).toBeNull();
    expect(
      screen.getByText('Enter the code with a new password for zara@example.com.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('6-digit code')).toBeTruthy();
  });

  it("shows the server's sentence for the e-mail beside the field", async () => {
    api.on('POST', '/auth/forgot-password', {
      status: 422,
      body: { message: 'Invalid.', errors: { email: ['The email must be a valid address.'] } },
    });
    await openForgot();
    // Must get past the local check, which looks less closely than the server, or the 422 reply
    // would never be asked for.
    fireEvent.changeText(emailField(), 'zara@');
    sendCode();
    await flush(100);
    // Comparing the whole list proves that there is one alert: the sentence is not repeated in the
    // red box, and the general 'Invalid.' is not shown.
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'The email must be a valid address.',
    ]);
    expect(emailField().props['aria-invalid']).toBe(true);
    expect(emailField().props.value).toBe('zara@');
    expect(screen.queryByText(CODE_SENT)).toBeNull();
  });

  it.each<[string, FakeReply, string]>([
    [
      'too many requests',
      { status: 429, body: { message: 'Too many attempts.' } },
      'Too many attempts.',
    ],
    ['no network', { fail: 'network' }, UNREACHABLE],
  ])('shows %s in the red box and stays', async (_, reply, shown) => {
    api.on('POST', '/auth/forgot-password', reply);
    await openForgot({ email: 'zara@example.com' });
    sendCode();
    await flush(100);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    // A failure that is not about the e-mail must not mark the field.
    expect(emailField().props['aria-invalid']).toBeUndefined();
    expect(screen.getByRole('button', { name: 'Send Code' })).toBeEnabled();
    expect(screen.queryByText(CODE_SENT)).toBeNull();
  });

  it('clears an earlier refusal when sent again', async () => {
    // Replies are used in order. The second takes 500 ms and is looked at after 50, so the old
    // message must go when sending starts, not when the reply comes.
    api.on(
      'POST',
      '/auth/forgot-password',
      { status: 422, body: { errors: { email: ['Not an address.'] } } },
      { body: {}, delayMs: 500 },
    );
    await openForgot({ email: 'zara@x' });
    sendCode();
    await flush(50);
    expect(screen.getByText('Not an address.')).toBeTruthy();
    sendCode();
    await flush(50);
    expect(screen.queryByText('Not an address.')).toBeNull();
  });

  it('is busy while the request runs: the button and the done key send once', async () => {
    api.on('POST', '/auth/forgot-password', { body: {}, delayMs: 1000 });
    // With a delay of 1000 ms, the 100 that pass after sending leave the request running for the
    // presses below.
    await openForgot({ email: 'zara@example.com' });
    sendCode();
    await flush(100);
    const button = screen.getByRole('button', { name: 'Send Code' });
    expect(button).toBeDisabled();
    // The button is still found by its name, though its visible label has gone while it is busy.
    expect(within(button).queryByText('Send Code')).toBeNull();
    fireEvent.press(button);
    fireEvent(emailField(), 'submitEditing');
    // 100 + 1200 ms goes past the delay, so a second request would have been recorded by now.
    await flush(1200);
    expect(codeRequests()).toHaveLength(1);
    expect(screen.getByText(CODE_SENT)).toBeTruthy();
  });

  it('goes nowhere when the reply comes after the screen was left', async () => {
    api.on('POST', '/auth/forgot-password', { body: {}, delayMs: 500 });
    await openForgot({ email: 'zara@example.com' });
    sendCode();
    await flush(50);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // The screen is left at 50 ms and the reply is due at 500; waiting until 850 makes sure that
    // it has come.
    await flush(800);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
    expect(screen.queryByText(CODE_SENT)).toBeNull();
  });
});
