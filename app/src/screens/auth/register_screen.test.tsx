/*
 * Runs the registration form in a navigation stack against a fake API, from the field checks to
 * the closed form and the signed-in customer. A test registers its replies on the fresh api, opens
 * the form with openRegister, fills it with fill and submits by button or done key. The outcome is
 * read from the screen, from states.authState and from the recorded requests. The sign-in form is
 * in the stack too, for the test that switches to it.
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
 * The reply's customer; its id is what shows that authState took over the server's answer, since
 * the form never sends one.
 */
const USER = { id: 9, name: 'Zara Khan', email: 'zara@example.com', points_balance: 0 };

let api: FakeApi;
let states: AppStates;

async function openRegister() {
  // Needs the api of the current test, so it can run only after the set-up hook.
  states = makeStates(api);
  renderStack(states, { Login: LoginScreen, Register: RegisterScreen });
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Open Register' }));
  await flush(400);
}

/**
 * Fields left out are written as empty text, so fill({}) submits a wholly empty form and a test
 * names just what it cares about.
 */
function fill({ name = '', email = '', phone = '', password = '' }) {
  fireEvent.changeText(screen.getByLabelText('Full name'), name);
  fireEvent.changeText(screen.getByLabelText('Email'), email);
  fireEvent.changeText(screen.getByLabelText('Phone (optional)'), phone);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Filters anew on each call, so it also counts requests sent after an earlier look.
 */
const registerRequests = () => api.requests.filter((r) => r.path === '/auth/register');

beforeAll(preloadIcons);
// Replies and recorded requests start empty for each test, which the checks for none and for
// exactly one depend on.
beforeEach(() => {
  jest.useFakeTimers();
  api = new FakeApi().install();
});
afterEach(() => jest.useRealTimers());

describe('RegisterScreen', () => {
  // Each of the first three rows breaks one rule: a name of spaces counts as missing, the address
  // lacks its @, and "12345" is one character short of six. The empty form must show all three
  // messages together; the phone, empty in each row, adds none.
  it.each([
    {
      form: { name: '   ', email: 'zara@example.com', password: 'secret' },
      errors: ['Required'],
    },
    {
      form: { name: 'Zara', email: 'zara.example.com', password: 'secret' },
      errors: ['Enter a valid email'],
    },
    {
      form: { name: 'Zara', email: 'zara@example.com', password: '12345' },
      errors: ['At least 6 characters'],
    },
    { form: {}, errors: ['Required', 'Enter a valid email', 'At least 6 characters'] },
  ])('refuses $form with $errors and sends nothing', async ({ form, errors }) => {
    await openRegister();
    fill(form);
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await flush(50);
    // Goes through all three messages, not just the expected ones, so an error under a field that
    // is fine fails the test as well.
    for (const message of ['Required', 'Enter a valid email', 'At least 6 characters']) {
      expect(screen.queryByText(message) !== null).toBe(errors.includes(message));
    }
    expect(registerRequests()).toEqual([]);
  });

  // Varies only the phone. " 0300 1234567 " loses its outer spaces but keeps the inner one; an
  // empty or blank phone must leave the key out of the body altogether, not send it as empty text.
  it.each([
    {
      phone: ' 0300 1234567 ',
      body: {
        name: 'Zara Khan',
        email: 'zara@example.com',
        phone: '0300 1234567',
        password: ' secret ',
        device_name: 'cafe-app',
      },
    },
    {
      phone: '',
      body: {
        name: 'Zara Khan',
        email: 'zara@example.com',
        password: ' secret ',
        device_name: 'cafe-app',
      },
    },
    {
      phone: '   ',
      body: {
        name: 'Zara Khan',
        email: 'zara@example.com',
        password: ' secret ',
        device_name: 'cafe-app',
      },
    },
  ])(
    'sends the trimmed texts and the password as typed (phone "$phone")',
    async ({ phone, body }) => {
      api.on('POST', '/auth/register', { body: { token: 'tok', user: USER } });
      await openRegister();
      fill({ name: '  Zara Khan ', email: ' zara@example.com ', phone, password: ' secret ' });
      // Submits with the done key, so this path is covered here while the other tests press the
      // button.
      fireEvent(screen.getByLabelText('Password'), 'submitEditing');
      await flush(400);
      // Kept as text: comparing it with the stringified body also catches a changed key order or a
      // stray phone key.
      const sent = String(nth(registerRequests(), 0).body);
      // Same keys in the same order.
      expect(sent).toBe(JSON.stringify(body));
      expect(states.authState.user?.id).toBe(9);
      expect(screen.getByText('HomeShell page')).toBeTruthy();
    },
  );

  it("shows the server's first field error in red and stays open with the values", async () => {
    // The general message carries "(and 1 more error)" and phone has an error of its own, yet only
    // the first field's sentence is expected in the alert.
    api.on('POST', '/auth/register', {
      status: 422,
      body: {
        message: 'The email has already been taken. (and 1 more error)',
        errors: { email: ['The email has already been taken.'], phone: ['Too long.'] },
      },
    });
    await openRegister();
    fill({ name: 'Zara', email: 'ayesha@example.com', password: 'secret1' });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    await flush(100);
    expect(screen.getByRole('alert')).toHaveTextContent('The email has already been taken.');
    expect(screen.getByLabelText('Email').props.value).toBe('ayesha@example.com');
    // The title still being there shows that a refused registration does not go back to the
    // opener.
    expect(screen.getByText('Create an account')).toBeTruthy();
    expect(states.authState.isAuthenticated).toBe(false);
  });

  it('cannot be sent twice while busy', async () => {
    api.on('POST', '/auth/register', { body: { token: 'tok', user: USER }, delayMs: 800 });
    await openRegister();
    fill({ name: 'Zara', email: 'zara@example.com', password: 'secret1' });
    fireEvent.press(screen.getByRole('button', { name: 'Sign Up' }));
    // At 100 of 800 ms the request is still running, so the button is seen in its busy state.
    await flush(100);
    const button = screen.getByRole('button', { name: 'Sign Up' });
    expect(button).toBeDisabled();
    expect(within(button).queryByText('Sign Up')).toBeNull();
    fireEvent.press(button);
    // The disabled button stops the press; the done key has to be stopped by the submit itself.
    fireEvent(screen.getByLabelText('Password'), 'submitEditing');
    await flush(1000);
    expect(registerRequests()).toHaveLength(1);
  });

  // Replacing keeps a single form above the opener, so one Back from the sign-in form is enough to
  // reach it.
  it('replaces itself with the sign-in form, which goes back to the opener', async () => {
    await openRegister();
    fireEvent.press(screen.getByRole('button', { name: 'Already have an account? Log in' }));
    await flush(400);
    expect(screen.getByText('Welcome back')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(400);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
    expect(screen.queryByText('Create an account')).toBeNull();
  });
});
