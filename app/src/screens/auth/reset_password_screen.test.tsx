/*
 * Tests the last step of a forgotten password: a code and a new password are sent, and the
 * customer comes out signed in on the page where it all began. openReset starts with the full
 * stack of forms already in place, so the way out can be checked for forms left behind. Replies
 * are registered on the api first, then fill and setPassword act as the customer. Besides the
 * screen and the requests, the tests look at the stored token and at a spy on the push service,
 * both shared between tests and therefore reset around each one.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import type { RootStackParamList } from '../../navigation/routes';
import { PushNotificationService } from '../../services/push_notification_service';
import type { AppStates } from '../../state/state_context';
import { flush, renderStack } from '../../testing/account_test_support';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { memorySecureStore } from '../../testing/memory_secure_store';
import { nth } from '../../testing/nth';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { LoginScreen } from './login_screen';
import { RegisterScreen } from './register_screen';
import { ResetPasswordScreen } from './reset_password_screen';

const EMAIL = 'zara@example.com';
/**
 * Its id is the value the push subscription is expected to receive.
 */
const USER = { id: 9, name: 'Zara Khan', email: EMAIL, points_balance: 30 };
/**
 * Worded with "if", so the screen does not say whether the address has an account.
 */
const CODE_SENT = 'If an account exists for that e-mail, we have sent a code.';
const UNREACHABLE =
  "Could not reach the server. Please check your internet connection and the app's API address.";

/**
 * Limits the opener names in the tests to routes that exist, so a misspelt one fails type
 * checking.
 */
type RouteName = keyof RootStackParamList;

let api: FakeApi;
let states: AppStates;

/**
 * The code step as a customer reaches it: `opener`, then sign-in, the e-mail step and the
 * code, all over the home page.
 */
async function openReset(opener: RouteName[] = []) {
  // The stack is given ready-made instead of being pressed through. With Loyalty as opener it is
  // HomeShell, Loyalty, Login, ForgotPassword, ResetPassword, the last on top. The address travels
  // as a route parameter to both later steps.
  states = makeStates(api);
  renderStack(
    states,
    {
      Login: LoginScreen,
      Register: RegisterScreen,
      ForgotPassword: ForgotPasswordScreen,
      ResetPassword: ResetPasswordScreen,
    },
    'HomeShell',
    undefined,
    [
      ...opener.map((name) => ({ name })),
      { name: 'Login' },
      { name: 'ForgotPassword', params: { email: EMAIL } },
      { name: 'ResetPassword', params: { email: EMAIL } },
    ],
  );
  await flush(400);
}

/**
 * Replaces both fields completely, so it can also be used a second time to correct a refused code.
 */
function fill(code: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('6-digit code'), code);
  fireEvent.changeText(screen.getByLabelText('New password'), password);
}

/**
 * Presses the submit button and nothing more; the password itself is typed by fill.
 */
const setPassword = () => fireEvent.press(screen.getByRole('button', { name: 'Set New Password' }));
const resetRequests = () => api.requests.filter((r) => r.path === '/auth/reset-password');
/** Whether a text is anywhere in the stack, also on pages under the top one. */
const inStack = (text: string) =>
  screen.queryByText(text, { includeHiddenElements: true }) !== null;

/**
 * Made anew before each test, because restoring the mocks afterwards removes the spy.
 */
let subscribe: jest.SpyInstance;

beforeAll(preloadIcons);
beforeEach(() => {
  jest.useFakeTimers();
  // This store is one object for the whole file. Without clearing it, a token saved by a
  // successful test would still be there when a later one expects none.
  memorySecureStore.clear();
  api = new FakeApi().install();
  // Watches the shared service instance; a plain spy still calls the real method.
  subscribe = jest.spyOn(PushNotificationService.instance, 'subscribeUser');
});
afterEach(() => {
  jest.useRealTimers();
  // Takes the spy off the shared instance, so calls are not counted on into the next test.
  jest.restoreAllMocks();
});

describe('ResetPasswordScreen', () => {
  it('says a code was sent if there is an account, and for which address', async () => {
    await openReset();
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(screen.getByText(CODE_SENT)).toBeTruthy();
    // The address is the one from the route parameters, as nothing has been typed or requested
    // yet.
    expect(screen.getByText(`Enter the code with a new password for ${EMAIL}.`)).toBeTruthy();
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // Five and seven digits are both refused, so a long code is not cut to size. "12a456" has the
  // right length but a letter in it. The fifth row has a good code and a password one character
  // short, and the last shows both messages at once.
  it.each([
    { code: '', password: 'secret1', errors: ['Enter the 6-digit code'] },
    { code: '12345', password: 'secret1', errors: ['Enter the 6-digit code'] },
    { code: '1234567', password: 'secret1', errors: ['Enter the 6-digit code'] },
    { code: '12a456', password: 'secret1', errors: ['Enter the 6-digit code'] },
    { code: '123456', password: '12345', errors: ['At least 6 characters'] },
    { code: '', password: '', errors: ['Enter the 6-digit code', 'At least 6 characters'] },
  ])(
    'refuses code "$code" with password "$password" before any request',
    async ({ code, password, errors }) => {
      await openReset();
      fill(code, password);
      setPassword();
      await flush(50);
      // Checks both messages in each row, so a complaint about the field that is fine would fail
      // too.
      for (const message of ['Enter the 6-digit code', 'At least 6 characters']) {
        expect(screen.queryByText(message) !== null).toBe(errors.includes(message));
      }
      expect(resetRequests()).toEqual([]);
    },
  );

  // Each row gives the text for the test's name, the pages between home and sign-in, and the page
  // that must be on top at the end.
  it.each<[string, RouteName[], string]>([
    ['the home page', [], 'HomeShell page'],
    ['the loyalty page', ['Loyalty'], 'Loyalty page'],
  ])(
    'signs the customer in like sign-in and returns to %s, leaving no form behind',
    async (_, opener, landing) => {
      api.on('POST', '/auth/reset-password', { body: { token: 'tok-new', user: USER } });
      await openReset(opener);
      // The forms the customer came through are still under the code step.
      expect(inStack('Welcome back')).toBe(true);
      // Spaces around and inside the code are dropped, giving "042917"; the leading zero survives
      // because the code is sent as text. The password keeps its leading space.
      fill(' 042 917 ', ' new-secret');
      fireEvent(screen.getByLabelText('New password'), 'submitEditing');
      await flush(400);
      expect(JSON.parse(String(nth(resetRequests(), 0).body))).toEqual({
        email: EMAIL,
        code: '042917',
        password: ' new-secret',
        device_name: 'cafe-app',
      });
      expect(states.authState.user?.name).toBe('Zara Khan');
      // The new token must also be stored, not just held in memory, exactly as after a normal
      // sign-in.
      expect(memorySecureStore.get('auth_token')).toBe('tok-new');
      expect(subscribe).toHaveBeenCalledWith(9);
      expect(screen.getByText(landing)).toBeTruthy();
      expect(screen.getByText('Your password has been changed.')).toBeTruthy();
      // Searches hidden pages as well, since a form left under the landing page would be invisible
      // but come back on the next Back.
      for (const form of ['Check your email', 'Forgot your password?', 'Welcome back']) {
        expect(inStack(form)).toBe(false);
      }
      // With Loyalty as opener, home must still lie below it: the three forms are taken off and
      // nothing more, leaving HomeShell and Loyalty. Without an opener home is itself the landing
      // page, already checked above.
      if (opener.length > 0) expect(inStack('HomeShell page')).toBe(true);
    },
  );

  // The third entry names the field that the refusal belongs to. The second reply has no general
  // message at all, so the sentence can come only from its field errors.
  it.each<[string, FakeReply, 'code' | 'password']>([
    [
      'a wrong code',
      { status: 422, body: { message: 'Invalid.', errors: { code: ['The code is not valid.'] } } },
      'code',
    ],
    [
      'a password the store refuses',
      { status: 422, body: { errors: { password: ['The password is too common.'] } } },
      'password',
    ],
  ])('shows the sentence for %s beside its field and keeps the values', async (_, reply, field) => {
    api.on('POST', '/auth/reset-password', reply);
    await openReset();
    fill('123456', 'new-secret');
    setPassword();
    await flush(100);
    const sentence = field === 'code' ? 'The code is not valid.' : 'The password is too common.';
    // Compares the full list of alerts, so the sentence must appear once, beside its field, and
    // not a second time in the red box.
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([sentence]);
    const label = field === 'code' ? '6-digit code' : 'New password';
    expect(screen.getByLabelText(label).props['aria-invalid']).toBe(true);
    expect(screen.getByLabelText('6-digit code').props.value).toBe('123456');
    expect(screen.getByLabelText('New password').props.value).toBe('new-secret');
    expect(states.authState.isAuthenticated).toBe(false);
    // A refusal must leave nothing behind in the store either; the set-up hook emptied it, so any
    // token here would come from this attempt.
    expect(memorySecureStore.has('auth_token')).toBe(false);
    expect(screen.getByRole('button', { name: 'Set New Password' })).toBeEnabled();
  });

  // These refusals have no field on this screen to stand beside. An error for the e-mail would be
  // lost if only the code and password were looked at, so it has to fall through to the red box
  // like the general ones.
  it.each<[string, FakeReply, string]>([
    [
      'a refusal of the e-mail, which this screen does not show',
      { status: 422, body: { errors: { email: ['No code was asked for this e-mail.'] } } },
      'No code was asked for this e-mail.',
    ],
    [
      'too many tries',
      { status: 429, body: { message: 'Too many attempts.' } },
      'Too many attempts.',
    ],
    ['no network', { fail: 'network' }, UNREACHABLE],
  ])('shows %s in the red box', async (_, reply, shown) => {
    api.on('POST', '/auth/reset-password', reply);
    await openReset();
    fill('123456', 'new-secret');
    setPassword();
    await flush(100);
    expect(screen.getByRole('alert')).toHaveTextContent(shown);
    // The attribute is absent, not false, when the field has no error, hence the check for
    // undefined.
    expect(screen.getByLabelText('6-digit code').props['aria-invalid']).toBeUndefined();
    expect(screen.getByText('Check your email')).toBeTruthy();
    expect(states.authState.isAuthenticated).toBe(false);
  });

  it('clears the refusal beside the code when sending again', async () => {
    // The first send gets the refusal, the second a success that takes 500 ms.
    api.on(
      'POST',
      '/auth/reset-password',
      { status: 422, body: { errors: { code: ['The code has expired.'] } } },
      { body: { token: 't', user: USER }, delayMs: 500 },
    );
    await openReset();
    fill('123456', 'new-secret');
    setPassword();
    await flush(50);
    expect(screen.getByText('The code has expired.')).toBeTruthy();
    fill('654321', 'new-secret');
    setPassword();
    // Looks at 50 ms, before the second reply, so the old sentence must be gone while the request
    // is still running.
    await flush(50);
    expect(screen.queryByText('The code has expired.')).toBeNull();
  });

  it('is busy while the request runs: the button and the done key send once', async () => {
    api.on('POST', '/auth/reset-password', { body: { token: 't', user: USER }, delayMs: 1000 });
    await openReset();
    fill('123456', 'new-secret');
    setPassword();
    await flush(100);
    const button = screen.getByRole('button', { name: 'Set New Password' });
    expect(button).toBeDisabled();
    expect(within(button).queryByText('Set New Password')).toBeNull();
    fireEvent.press(button);
    // The done key is a second way to submit that the disabled button does not cover.
    fireEvent(screen.getByLabelText('New password'), 'submitEditing');
    // Together with the first 100 ms this runs past the 1000 ms delay, so a second request would
    // have been recorded by now.
    await flush(1200);
    expect(resetRequests()).toHaveLength(1);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
  });

  // Both buttons lead to the same place: asking for a new code simply returns to the e-mail step
  // below, where the address is still filled in.
  it.each(['Back', "Didn't get a code? Send a new one"])(
    'goes back to the e-mail step with "%s"',
    async (button) => {
      await openReset();
      fireEvent.press(screen.getByRole('button', { name: button }));
      await flush(400);
      expect(screen.getByText('Forgot your password?')).toBeTruthy();
      expect(screen.getByLabelText('Email').props.value).toBe(EMAIL);
    },
  );

  it('changes nothing on screen when the reply comes after the screen was left', async () => {
    api.on('POST', '/auth/reset-password', {
      status: 422,
      body: { errors: { code: ['The code is not valid.'] } },
      delayMs: 500,
    });
    await openReset();
    fill('123456', 'new-secret');
    setPassword();
    await flush(50);
    // Leaves at 50 ms; the refusal comes at 500 ms, within the 800 ms that follow, when the code
    // step no longer exists.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(800);
    expect(screen.getByText('Forgot your password?')).toBeTruthy();
    // Looks through hidden pages too, so the late sentence may not turn up anywhere in the stack.
    expect(inStack('The code is not valid.')).toBe(false);
  });
});
