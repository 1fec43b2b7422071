/*
 * Drives the profile form through the rendered screen, with a fake API, a mock photo picker and a
 * recording FormData in place of the real ones. A test registers its replies, opens the screen
 * from a signed-in customer, edits fields by their labels and saves; it then checks the request
 * that went out, the customer held in the auth state and the messages shown. Time is faked, so
 * each step is followed by a flush before its result is read. The setup before each test rebuilds
 * the shared fakes, and the teardown restores the globals.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { type PickedPhoto, setPhotoPicker } from '../../platform/photo_picker';
import type { AppStates } from '../../state/state_context';
import { customer, flush, renderStack } from '../../testing/account_test_support';
import { FakeApi } from '../../testing/fake_api';
import { makeStates } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { EditProfileScreen } from './edit_profile_screen';

/** The first of `sent`; a test that expects a request fails here when none went out. */
function firstOf<T>(sent: readonly T[]): T {
  const first = sent[0];
  // Index 0 of an empty array is just undefined; throwing here gives a readable failure and
  // narrows the type to T for the caller.
  if (first === undefined) throw new Error('No request was sent.');
  return first;
}

/** React Native's FormData: parts in order, `append` only. */
class PhoneFormData {
  /**
   * An array of pairs rather than a map, so that order and repeated keys stay visible and a test
   * can compare the whole body at once.
   */
  readonly parts: [string, unknown][] = [];
  append(key: string, value: unknown): void {
    this.parts.push([key, value]);
  }
}

/**
 * The upload test expects the last segment of this path, IMG_0042.jpg, as the file name and the
 * whole path as the uri.
 */
const PHOTO: PickedPhoto = {
  path: 'file:///data/cache/ImageManipulator/IMG_0042.jpg',
  previewUri: 'file:///data/cache/ImageManipulator/IMG_0042.jpg',
};

const NAME = 'Full name';
const PASSWORD = 'New password (leave blank to keep current)';
/**
 * This field is on screen only while the new password is non-empty, so tests must type the
 * password before looking it up.
 */
const CURRENT = 'Current password';

let api: FakeApi;
let states: AppStates;
/**
 * Typed to allow null, which is how the picker reports a cancelled choice.
 */
let pick: jest.Mock<Promise<PickedPhoto | null>, [{ maxWidth: number; quality: number }]>;
/**
 * Taken when the module loads, before any setup swaps the global, so the teardown has the real one
 * to put back.
 */
const realFormData = globalThis.FormData;

/**
 * The server's reply to a save. Its name, Ayesha K., differs from the signed-in Ayesha Khan, so a
 * test can tell whether the reply reached the auth state. The overrides are spread last and win
 * over the defaults.
 */
function updatedUser(json: Record<string, unknown> = {}) {
  return {
    user: { id: 7, name: 'Ayesha K.', email: 'ayesha@example.com', phone: '0300', ...json },
  };
}

/**
 * Signs the customer in before rendering, because the form takes its starting values from the auth
 * state. The screen is pushed from a first page, so there is somewhere to return to after a save
 * or a press on Back.
 */
async function open(user: Record<string, unknown> = {}) {
  states.authState.updateLocalUser(customer({ phone: '0300 1234567', ...user }));
  renderStack(states, { EditProfile: EditProfileScreen });
  await flush();
  fireEvent.press(screen.getByRole('button', { name: 'Open EditProfile' }));
  await flush(400);
}

function saveChanges() {
  fireEvent.press(screen.getByRole('button', { name: 'Save Changes' }));
}

/**
 * A function, so each call reads the requests made so far; the path filter keeps any other traffic
 * out of the counts.
 */
const profileRequests = () => api.requests.filter((r) => r.path === '/profile');

beforeAll(preloadIcons);
beforeEach(() => {
  // Fake timers come first, so that timers started by the fakes or the screen are under the test's
  // control.
  jest.useFakeTimers();
  api = new FakeApi().install();
  states = makeStates(api);
  // Picks PHOTO unless a test queues another outcome with a Once call. The cast widens the result
  // so that null can be queued too.
  pick = jest.fn(
    async (_options: { maxWidth: number; quality: number }) => PHOTO as PickedPhoto | null,
  );
  setPhotoPicker({ pickFromGallery: pick });
  (globalThis as { FormData: unknown }).FormData = PhoneFormData;
});
// The picker and FormData are global, so they would leak into later tests if not put back.
afterEach(() => {
  jest.useRealTimers();
  setPhotoPicker(null);
  globalThis.FormData = realFormData;
});

describe('EditProfileScreen', () => {
  it('starts from the signed-in customer, with the password empty', async () => {
    await open();
    expect(screen.getByText('Edit Profile')).toBeTruthy();
    expect(screen.getByLabelText(NAME).props.value).toBe('Ayesha Khan');
    expect(screen.getByLabelText('Phone').props.value).toBe('0300 1234567');
    expect(screen.getByLabelText(PASSWORD).props.value).toBe('');
    expect(screen.getByLabelText(PASSWORD).props.secureTextEntry).toBe(true);
  });

  // The initial is upper-cased, and an empty name, which has no first letter, falls back to a
  // question mark.
  it.each([
    { name: 'ayesha', shown: 'A' },
    { name: '', shown: '?' },
  ])('shows "$shown" for the name "$name" without a photo', async ({ name, shown }) => {
    await open({ name });
    expect(screen.getByLabelText(`Initial ${shown}`)).toHaveTextContent(shown);
  });

  it('saving untouched sends the name and phone as JSON, updates the customer and closes', async () => {
    api.on('PUT', '/profile', { body: { message: 'Profile updated.', ...updatedUser() } });
    await open();
    saveChanges();
    await flush(300);
    const sent = profileRequests();
    expect(sent.map((r) => r.method)).toEqual(['PUT']);
    expect(firstOf(sent).headers['Content-Type']).toBe('application/json');
    // Comparing the serialized text also fixes the key order and shows that a blank password adds
    // no key at all.
    expect(String(firstOf(sent).body)).toBe(
      JSON.stringify({ name: 'Ayesha Khan', phone: '0300 1234567', order_emails: true }),
    );
    // The name comes from the reply, not from the form, which still held Ayesha Khan.
    expect(states.authState.user?.name).toBe('Ayesha K.');
    expect(screen.getByText('Profile updated.')).toBeTruthy();
    expect(screen.getByText('HomeShell page')).toBeTruthy();
  });

  // Name and phone are trimmed but passwords are not: ' 0300 ' goes out as '0300', while a
  // password of three spaces is sent as three spaces and still needs the current one. A cleared
  // phone is sent as an empty string rather than left out. A null current means the field is not
  // shown in that case.
  it.each([
    {
      change: 'a cleared phone',
      name: 'Ayesha Khan',
      phone: '',
      password: '',
      current: null,
      body: { name: 'Ayesha Khan', phone: '', order_emails: true },
    },
    {
      change: 'a password of spaces',
      name: ' Ayesha ',
      phone: ' 0300 ',
      password: '   ',
      current: ' old ',
      body: {
        name: 'Ayesha',
        phone: '0300',
        password: '   ',
        current_password: ' old ',
        order_emails: true,
      },
    },
    {
      change: 'a new password',
      name: 'Ayesha',
      phone: '0300',
      password: ' new-Pass ',
      current: 'secret-pass',
      body: {
        name: 'Ayesha',
        phone: '0300',
        password: ' new-Pass ',
        current_password: 'secret-pass',
        order_emails: true,
      },
    },
  ])('sends $change exactly', async ({ name, phone, password, current, body }) => {
    api.on('PUT', '/profile', { body: updatedUser() });
    await open();
    fireEvent.changeText(screen.getByLabelText(NAME), name);
    fireEvent.changeText(screen.getByLabelText('Phone'), phone);
    fireEvent.changeText(screen.getByLabelText(PASSWORD), password);
    // Has to follow the password, since typing that is what brings this field up.
    if (current !== null) fireEvent.changeText(screen.getByLabelText(CURRENT), current);
    // Saves from the keyboard of the last visible field instead of the button, so that route is
    // covered as well.
    fireEvent(screen.getByLabelText(current === null ? PASSWORD : CURRENT), 'submitEditing');
    await flush(300);
    expect(String(firstOf(profileRequests()).body)).toBe(JSON.stringify(body));
  });

  it.each([
    { given: 'on', stored: { order_emails: true }, shown: true, sent: false },
    { given: 'off', stored: { order_emails: false }, shown: false, sent: true },
    // A store that does not know the setting: the e-mails stay as they always were.
    { given: 'not told', stored: {}, shown: true, sent: false },
  ])(
    'shows order update emails as the store has them ($given) and sends the switch turned over',
    async ({ stored, shown, sent }) => {
      // The reply carries the turned-over value, so the auth state can be checked against what the
      // server confirmed.
      api.on('PUT', '/profile', { body: updatedUser({ order_emails: sent }) });
      await open(stored);
      const toggle = screen.getByRole('switch', { name: 'Order update emails' });
      expect(toggle.props.value).toBe(shown);
      // With nothing stored the switch starts on, so turning it over must send false, just as for
      // a stored true.
      fireEvent(toggle, 'valueChange', !shown);
      expect(screen.getByRole('switch', { name: 'Order update emails' }).props.value).toBe(!shown);
      saveChanges();
      await flush(300);
      expect(JSON.parse(String(firstOf(profileRequests()).body)).order_emails).toBe(sent);
      expect(states.authState.user?.orderEmails).toBe(sent);
      expect(screen.getByText('HomeShell page')).toBeTruthy();
    },
  );

  it('asks for the current password as soon as a new one is typed, and only then', async () => {
    await open();
    // The query form returns null for a missing field, where the get form would throw.
    expect(screen.queryByLabelText(CURRENT)).toBeNull();
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'n');
    expect(screen.getByLabelText(CURRENT).props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText(CURRENT).props.value).toBe('');
    // Emptying the password takes the field away again, so the rule follows the present text and
    // not whether it was ever touched.
    fireEvent.changeText(screen.getByLabelText(PASSWORD), '');
    expect(screen.queryByLabelText(CURRENT)).toBeNull();
  });

  it('refuses a new password without the current one, without a request', async () => {
    api.on('PUT', '/profile', { body: updatedUser() });
    await open();
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'brand-new');
    saveChanges();
    await flush(100);
    expect(screen.getByText('Required')).toBeTruthy();
    expect(profileRequests()).toEqual([]);
    // Filling in the missing field is enough to let the same form through; the refused attempt
    // leaves nothing behind that blocks it.
    fireEvent.changeText(screen.getByLabelText(CURRENT), 'secret-pass');
    saveChanges();
    await flush(300);
    expect(profileRequests()).toHaveLength(1);
    expect(screen.getByText('Profile updated.')).toBeTruthy();
  });

  it('shows the server refusing the current password under the form and keeps both', async () => {
    const sentence = 'The current password is incorrect.';
    api.on('PUT', '/profile', {
      status: 422,
      body: { message: sentence, errors: { current_password: [sentence] } },
    });
    await open();
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'brand-new');
    fireEvent.changeText(screen.getByLabelText(CURRENT), 'not-it');
    saveChanges();
    await flush(300);
    expect(screen.getByRole('alert')).toHaveTextContent(sentence);
    // Both entries survive the refusal, so the customer can correct one without retyping the
    // other.
    expect(screen.getByLabelText(PASSWORD).props.value).toBe('brand-new');
    expect(screen.getByLabelText(CURRENT).props.value).toBe('not-it');
  });

  // A name of spaces counts as empty, in line with the trimming done before sending.
  it.each(['', '   '])('refuses the name %p without a request', async (name) => {
    await open();
    fireEvent.changeText(screen.getByLabelText(NAME), name);
    saveChanges();
    await flush(100);
    expect(screen.getByText('Required')).toBeTruthy();
    expect(profileRequests()).toEqual([]);
  });

  it('picks a photo at most 1000 px wide at quality 85 and sends it as a multipart PUT', async () => {
    api.on('POST', '/profile', {
      body: updatedUser({ avatar_url: 'https://shop.test/uploads/avatars/new.jpg' }),
    });
    await open();
    // The customer starts without a photo, so the one found after picking can only be the picked
    // one.
    expect(screen.queryByLabelText('Profile photo')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await flush(50);
    expect(pick).toHaveBeenCalledWith({ maxWidth: 1000, quality: 0.85 });
    expect(screen.getByLabelText('Profile photo')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText(PASSWORD), 'secret-1');
    fireEvent.changeText(screen.getByLabelText(CURRENT), 'secret-pass');
    saveChanges();
    await flush(300);
    const request = firstOf(profileRequests());
    expect(request.method).toBe('POST');
    // Left unset on purpose: a multipart body needs a boundary in this header, which the
    // networking layer adds when it sends the form.
    expect(request.headers['Content-Type']).toBeUndefined();
    // The request is a POST whose _method part asks for a PUT. Form parts carry text, so the
    // switch goes as 'true' and not as a boolean, and the photo is the uri, name and type object
    // that React Native uploads as a file.
    expect((request.body as unknown as PhoneFormData).parts).toEqual([
      ['_method', 'PUT'],
      ['name', 'Ayesha Khan'],
      ['phone', '0300 1234567'],
      ['password', 'secret-1'],
      ['current_password', 'secret-pass'],
      ['order_emails', 'true'],
      ['avatar', { uri: PHOTO.path, name: 'IMG_0042.jpg', type: 'application/octet-stream' }],
    ]);
    expect(states.authState.user?.avatarUrl).toBe('https://shop.test/uploads/avatars/new.jpg');
  });

  it('keeps the old photo when the picker is cancelled', async () => {
    pick.mockResolvedValueOnce(null);
    api.on('PUT', '/profile', { body: updatedUser() });
    await open({ avatar_url: 'https://shop.test/uploads/avatars/old.jpg' });
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await flush(50);
    expect(screen.getByLabelText('Profile photo')).toBeTruthy();
    saveChanges();
    await flush(300);
    // A PUT means the JSON route was taken, so the old photo on screen was not uploaded again.
    expect(profileRequests().map((r) => r.method)).toEqual(['PUT']);
  });

  it.each([
    {
      before: 'nothing',
      earlier: false,
      message: 'Profile updated. The photo was not saved: please pick it again.',
      multipart: false,
    },
    { before: 'a photo that worked', earlier: true, message: 'Profile updated.', multipart: true },
  ])(
    'after a photo that could not be used, following $before, a save says what it saved',
    async ({ earlier, message, multipart }) => {
      // Both methods get a reply, so whichever the screen chooses succeeds and the choice itself
      // is what the test checks.
      api.on('PUT', '/profile', { body: updatedUser() });
      api.on('POST', '/profile', { body: updatedUser() });
      // Once outcomes are used in the order they are queued: with an earlier photo the first press
      // succeeds and the second fails; without one the first press fails.
      if (earlier) pick.mockResolvedValueOnce(PHOTO);
      pick.mockRejectedValueOnce(new TypeError('Failed to fetch'));
      await open();
      if (earlier) {
        fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
        await flush(50);
      }
      fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
      await flush(50);
      expect(pick).toHaveBeenCalledTimes(earlier ? 2 : 1);
      expect(screen.getByText('Something went wrong. Please try again.')).toBeTruthy();
      await flush(5000);
      saveChanges();
      await flush(300);
      // A failed pick does not discard an earlier good photo: that one is still uploaded by POST.
      // With none before it, the save is a plain PUT and its message says the photo is missing.
      expect(profileRequests().map((r) => r.method)).toEqual([multipart ? 'POST' : 'PUT']);
      expect(screen.getByText(message)).toBeTruthy();
      if (earlier) {
        expect(
          screen.queryByText('Profile updated. The photo was not saved: please pick it again.'),
        ).toBeNull();
      }
    },
  );

  it('a photo picked again after one that failed goes up with an ordinary save', async () => {
    api.on('POST', '/profile', { body: updatedUser() });
    // Only the first press fails; the second falls back to the default and gets PHOTO, which also
    // clears the warning about an unsaved photo.
    pick.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await flush(50);
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await flush(5000);
    saveChanges();
    await flush(300);
    expect(profileRequests().map((r) => r.method)).toEqual(['POST']);
    expect(screen.getByText('Profile updated.')).toBeTruthy();
  });

  it('shows a refusal in red and keeps the fields and the photo for another try', async () => {
    // The replies are used in turn: the first save is refused with 422 and the second succeeds.
    api.on(
      'POST',
      '/profile',
      {
        status: 422,
        body: {
          message: 'The avatar must be a JPEG, PNG or WebP image.',
          errors: { avatar: ['The avatar must be a JPEG, PNG or WebP image.'] },
        },
      },
      { body: updatedUser() },
    );
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Change photo' }));
    await flush(50);
    fireEvent.changeText(screen.getByLabelText(NAME), 'Ayesha K.');
    saveChanges();
    await flush(300);
    expect(screen.getByRole('alert')).toHaveTextContent(
      'The avatar must be a JPEG, PNG or WebP image.',
    );
    expect(screen.getByLabelText(NAME).props.value).toBe('Ayesha K.');
    // A refused save must leave the signed-in customer as it was, although the form already shows
    // the new name.
    expect(states.authState.user?.name).toBe('Ayesha Khan');
    saveChanges();
    await flush(300);
    // The second request is a POST too, without another pick, so the photo was kept through the
    // refusal.
    expect(profileRequests().map((r) => r.method)).toEqual(['POST', 'POST']);
    expect(screen.getByText('HomeShell page')).toBeTruthy();
  });

  it('is disabled while saving, so a second press sends nothing', async () => {
    // The reply takes 800 ms. The second press comes after 100 ms, with the first save still under
    // way, and the further 900 ms go past the reply, so a second request would have been counted.
    api.on('PUT', '/profile', { body: updatedUser(), delayMs: 800 });
    await open();
    saveChanges();
    await flush(100);
    expect(screen.getByRole('button', { name: 'Save Changes' })).toBeDisabled();
    saveChanges();
    await flush(900);
    expect(profileRequests()).toHaveLength(1);
  });

  it('changes nothing when the reply comes after the screen was left', async () => {
    // The reply is due at 600 ms and the screen is left at about 100 ms; waiting 800 ms more makes
    // sure that the late reply has arrived before the checks.
    api.on('PUT', '/profile', { body: updatedUser(), delayMs: 600 });
    await open();
    saveChanges();
    await flush(100);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await flush(800);
    expect(states.authState.user?.name).toBe('Ayesha Khan');
    expect(screen.queryByText('Profile updated.')).toBeNull();
  });
});
