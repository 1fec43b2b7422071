/*
 * Renders the reviews section of product 7 against a fake server and checks what a guest or a
 * signed-in customer sees and what is sent. Tests queue replies on one path; `show` then installs
 * the fake, sets the user and draws the section, in that order. `press` waits for the reply and
 * its redraw, so the assertions after it read a settled screen. The requests kept by the fake tell
 * how many loads ran and which bodies went out.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { View } from 'react-native';
import { AppUser } from '../../models/app_user';
import type { AppStates } from '../../state/state_context';
import { FakeApi, type FakeReply } from '../../testing/fake_api';
import { makeStates, renderApp } from '../../testing/render_app';
import { preloadIcons } from '../../testing/render_with_theme';
import { ReviewsSection } from './reviews_section';

const PATH = '/products/7/reviews';

/**
 * The id is worked into the name and the comment, so a test can tell from the text alone which
 * review was drawn. `extra` is spread last and therefore wins over the defaults, even with null or
 * undefined.
 */
const review = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  user_name: `Reviewer ${id}`,
  rating: 4,
  comment: `Comment ${id}`,
  is_approved: true,
  created_at: '2026-01-02T10:00:00Z',
  ...extra,
});

/**
 * Without `meta` the key is left out of the body altogether, which is what the case of a missing
 * "meta" needs.
 */
function reply(data: unknown, meta?: Record<string, unknown>): FakeReply {
  return { body: meta === undefined ? { data } : { data, meta } };
}

/**
 * The ratings 5 and 3 give each row a different star label, and the null comment covers a row
 * without text. There is no `my_review` here, and `can_review` is false, so neither the form nor
 * an own review appears.
 */
const published = reply([review(1, { rating: 5 }), review(2, { rating: 3, comment: null })], {
  avg_rating: 4,
  reviews_count: 2,
  can_review: false,
});

async function show(
  api: FakeApi,
  { signedIn = false }: { signedIn?: boolean } = {},
): Promise<AppStates> {
  // The fake has to be in place before the section is drawn, because mounting it starts the load.
  api.install();
  const states = makeStates(api);
  // The user is set before rendering, so the very first draw is already that of a signed-in
  // customer. The default is a guest.
  if (signedIn) {
    states.authState.user = AppUser.fromJson({ id: 42, name: 'Ayesha Khan', email: 'a@x.test' });
  }
  renderApp(
    <View testID="place">
      <ReviewsSection productId={7} />
    </View>,
    states,
  );
  // An undelayed reply has arrived and been drawn when `show` returns; one with `delayMs` is still
  // on its way, which the spinner test relies on.
  await settle();
  return states;
}

/** Lets pending replies and the redraws after them run. */
const settle = () => act(async () => {});

/**
 * `button` throws when nothing matches, so it serves presses and presence checks; `queryButton`
 * gives null and serves the checks for absence.
 */
const button = (name: string) => screen.getByRole('button', { name });
const queryButton = (name: string) => screen.queryByRole('button', { name });
const press = async (name: string) => {
  fireEvent.press(button(name));
  await settle();
};
const commentField = () =>
  screen.getByLabelText('Share your experience with this product (optional)');

type Instance = ReturnType<typeof screen.getByTestId>;

/** The icon names drawn inside `root`, in order. */
const iconNames = (root: Instance) =>
  within(root)
    .UNSAFE_getAllByType(MaterialCommunityIcons)
    .map((i) => i.props.name as string);

/**
 * The bodies stay the raw JSON text, so comparing them also catches an extra key, such as an empty
 * comment that should have been left out.
 */
const sentBodies = (api: FakeApi) =>
  api.requests.filter((r) => r.method === 'POST' && r.path === PATH).map((r) => r.body);

/**
 * Its length is the number of loads so far: 1 after mounting, 2 after a retry or a successful
 * submit.
 */
const reviewLoads = (api: FakeApi) =>
  api.requests.filter((r) => r.method === 'GET' && r.path === PATH);

beforeAll(preloadIcons);

describe('ReviewsSection', () => {
  it('asks for the first page of the product reviews', async () => {
    const api = new FakeApi().on('GET', PATH, published);
    await show(api);
    expect(reviewLoads(api).map((r) => r.query)).toEqual([{ page: '1' }]);
  });

  describe('whether the section shows', () => {
    // In each case the section's early `return null` must apply: no load error, a count of 0 or no
    // page figures, no own review, no edit under way, and no signed-in customer who may review.
    // The second case has `can_review` true and fails on the sign-in alone; the last shows that
    // rows in "data" do not outweigh a count of 0.
    it.each([
      {
        title: 'no reviews, a customer who cannot review',
        replies: reply([], { avg_rating: 0, reviews_count: 0, can_review: false }),
        signedIn: true,
      },
      {
        title: 'no reviews, a guest whom the store would let review',
        replies: reply([], { avg_rating: 0, reviews_count: 0, can_review: true }),
        signedIn: false,
      },
      {
        title: '"meta" missing, even with reviews in "data"',
        replies: reply([review(1), review(2)]),
        signedIn: true,
      },
      {
        title: 'a count of 0 while "data" holds reviews',
        replies: reply([review(1)], { avg_rating: 5, reviews_count: 0 }),
        signedIn: false,
      },
    ])('takes no space for $title', async ({ replies, signedIn }) => {
      await show(new FakeApi().on('GET', PATH, replies), { signedIn });
      expect(screen.queryByText('Reviews')).toBeNull();
      expect(screen.queryByText(/Reviewer/)).toBeNull();
      expect(screen.queryByLabelText('Loading reviews')).toBeNull();
      const place = screen.getByTestId('place');
      // Host elements have a string as their type, components a function or object. Leaving out
      // the wrapper itself, an empty list means that not even an empty view with a margin was
      // drawn; comparing the types rather than a length names the culprit on failure.
      const drawn = place.findAll((n: Instance) => n !== place && typeof n.type === 'string');
      expect(drawn.map((n: Instance) => n.type)).toEqual([]);
    });

    it('shows the header, the no-reviews text and the form to a customer who may review', async () => {
      await show(new FakeApi().on('GET', PATH, reply([], { reviews_count: 0, can_review: true })), {
        signedIn: true,
      });
      expect(screen.getByText('Reviews')).toBeTruthy();
      // The dot stands between the average and the count, which are drawn together when the count
      // is above 0.
      expect(screen.queryByText(/·/)).toBeNull();
      expect(
        screen.getByText('No reviews yet — be the first to review this product.'),
      ).toBeTruthy();
      expect(screen.getByText('Write a review')).toBeTruthy();
      expect(button('Submit')).toBeTruthy();
    });

    it('shows the form once the customer signs in, without loading again', async () => {
      const api = new FakeApi().on('GET', PATH, reply([], { reviews_count: 0, can_review: true }));
      const states = await show(api);
      expect(screen.queryByText('Reviews')).toBeNull();
      // The sign-in happens after the load has finished, so the section must react to the auth
      // state itself. The page already says `can_review`, hence the single load checked below.
      act(() => {
        states.authState.updateLocalUser(
          AppUser.fromJson({ id: 42, name: 'Ayesha Khan', email: 'a@x.test' }),
        );
      });
      expect(screen.getByText('Write a review')).toBeTruthy();
      expect(reviewLoads(api)).toHaveLength(1);
    });

    it('follows the count, not "data": a null "data" with reviews counted shows the no-reviews text', async () => {
      // A null "data" becomes an empty list while the count stays 3. The two are judged
      // separately: the count opens the section and its figures, the list decides between rows and
      // the no-reviews text.
      await show(new FakeApi().on('GET', PATH, reply(null, { avg_rating: 4.5, reviews_count: 3 })));
      expect(screen.getByText('4.5 · 3')).toBeTruthy();
      expect(
        screen.getByText('No reviews yet — be the first to review this product.'),
      ).toBeTruthy();
    });

    it('shows a spinner while the reviews load', async () => {
      // Fake timers must be on before the request is made, or the 1000 ms delay would run on the
      // real clock. `show` lets promises run but moves no timer, so the spinner is still there
      // when it returns.
      jest.useFakeTimers();
      try {
        await show(new FakeApi().on('GET', PATH, { ...published, delayMs: 1000 }));
        expect(screen.getByLabelText('Loading reviews')).toBeTruthy();
        expect(screen.queryByText('Reviews')).toBeNull();
        // The async form also runs the promises between timers, so the reply is read and drawn
        // inside this one `act`.
        await act(async () => {
          await jest.advanceTimersByTimeAsync(1000);
        });
        expect(screen.queryByLabelText('Loading reviews')).toBeNull();
        expect(screen.getByText('Reviews')).toBeTruthy();
      } finally {
        // In `finally`, so that a failed assertion does not leave later tests on a stopped clock.
        jest.useRealTimers();
      }
    });
  });

  describe('header and rows', () => {
    // Rounding follows the decimal digits as written. 4.35 must read 4.4 although its nearest
    // binary value lies slightly below, where `toFixed(1)` would give 4.3; 3.3499999999999996 must
    // still read 3.3.
    it.each([
      ['a number', 4.25, '4.3 · 12'],
      ['a numeric string', '4.25', '4.3 · 12'],
      ['a whole number', 4, '4.0 · 12'],
      ['a half', 4.35, '4.4 · 12'],
      // Rounded as written, like the product card: ten times it would make 33.5 and read 3.4.
      ['just under a half', 3.3499999999999996, '3.3 · 12'],
      ['just under a half, as a string', '3.8499999999999996', '3.8 · 12'],
    ])('shows an average sent as %s with one decimal', async (_, avg, expected) => {
      await show(
        new FakeApi().on('GET', PATH, reply([review(1)], { avg_rating: avg, reviews_count: 12 })),
      );
      expect(screen.getByText(expected)).toBeTruthy();
    });

    it('shows each review with its name, its stars and its comment, in the server order', async () => {
      await show(new FakeApi().on('GET', PATH, published));
      // Matches come back in tree order, so comparing the whole array checks the order as well as
      // the names.
      const names = screen.getAllByText(/^Reviewer \d$/).map((t) => t.props.children);
      expect(names).toEqual(['Reviewer 1', 'Reviewer 2']);
      expect(iconNames(screen.getByLabelText('5 out of 5 stars'))).toEqual(Array(5).fill('star'));
      expect(iconNames(screen.getByLabelText('3 out of 5 stars'))).toEqual([
        'star',
        'star',
        'star',
        'star-outline',
        'star-outline',
      ]);
      expect(screen.getByText('Comment 1')).toBeTruthy();
      // A review without a comment shows none, and no date is shown.
      expect(screen.queryByText('Comment 2')).toBeNull();
      // Each fixture's `created_at` begins with 2026, so a date drawn in that form would match
      // here.
      expect(screen.queryByText(/2026/)).toBeNull();
    });

    it('shows a review rated 0 with five outlined stars', async () => {
      // 0 is falsy; this guards against treating it as a missing rating, which would lose the
      // label or the stars.
      await show(
        new FakeApi().on('GET', PATH, reply([review(1, { rating: 0 })], { reviews_count: 1 })),
      );
      expect(iconNames(screen.getByLabelText('0 out of 5 stars'))).toEqual(
        Array(5).fill('star-outline'),
      );
    });

    it('gives a guest the published reviews and no form', async () => {
      await show(new FakeApi().on('GET', PATH, published));
      expect(screen.getByText('Reviewer 1')).toBeTruthy();
      expect(screen.queryByText('Write a review')).toBeNull();
      expect(queryButton('Submit')).toBeNull();
    });
  });

  describe('own review', () => {
    // The own review uses id 9 and the published one id 1, so their comments cannot be confused.
    // `meta` is spread last, which lets a case add or replace any figure.
    const withOwn = (own: Record<string, unknown>, meta: Record<string, unknown> = {}) =>
      reply([review(1)], { reviews_count: 1, avg_rating: 4, my_review: own, ...meta });

    // The note needs an explicit false: a review that comes without "is_approved" counts as
    // approved.
    it.each([
      ['not approved', { is_approved: false }, true],
      ['approved', { is_approved: true }, false],
      ['without "is_approved"', { is_approved: undefined }, false],
    ])('%s: the pending note shows: %s', async (_, extra, pending) => {
      await show(new FakeApi().on('GET', PATH, withOwn(review(9, { rating: 3, ...extra }))), {
        signedIn: true,
      });
      expect(screen.getByText('Your review')).toBeTruthy();
      expect(screen.getByText('Comment 9')).toBeTruthy();
      expect(screen.queryByText('Pending approval.') !== null).toBe(pending);
    });

    // Editing is on unless the store turns it off: a missing "allow_edit" gives the button just as
    // true does.
    it.each([
      ['true', { allow_edit: true }, true],
      ['missing', {}, true],
      ['false', { allow_edit: false }, false],
    ])('with "allow_edit" %s the Edit button shows: %s', async (_, meta, edit) => {
      await show(new FakeApi().on('GET', PATH, withOwn(review(9), meta)), { signedIn: true });
      expect(queryButton('Edit') !== null).toBe(edit);
    });

    it('edits from the own review, and "Cancel" returns to it at once', async () => {
      const api = new FakeApi().on('GET', PATH, withOwn(review(9, { rating: 2 })));
      await show(api, { signedIn: true });
      await press('Edit');
      // `startEdit` has copied the stored rating and comment into the form, and the form replaces
      // the own review instead of standing beside it.
      expect(screen.getByText('Edit your review')).toBeTruthy();
      expect(commentField().props.value).toBe('Comment 9');
      expect(screen.getByRole('radio', { name: '2 stars' })).toBeChecked();
      expect(screen.queryByText('Your review')).toBeNull();

      // Cancelling just turns the editing flag off. The page is still held, so the own review
      // returns without a request.
      await press('Cancel');
      expect(screen.getByText('Your review')).toBeTruthy();
      expect(screen.queryByText('Edit your review')).toBeNull();
      expect(sentBodies(api)).toEqual([]);
    });

    it('sends only the rating when the comment is cleared while editing', async () => {
      const api = new FakeApi()
        .on('GET', PATH, withOwn(review(9, { rating: 2 })))
        .on('POST', PATH, { status: 200, body: { data: review(9, { rating: 4 }) } });
      await show(api, { signedIn: true });
      await press('Edit');
      // Three spaces are trimmed to an empty string, and an empty comment is left out of the body
      // rather than sent as "".
      fireEvent.changeText(commentField(), '   ');
      fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
      await press('Submit');
      expect(sentBodies(api)).toEqual([JSON.stringify({ rating: 4 })]);
    });

    it('starts an edit of a review rated 0 with no star selected, and sends 0', async () => {
      const api = new FakeApi()
        .on('GET', PATH, withOwn(review(9, { rating: 0, comment: null })))
        .on('POST', PATH, { status: 422, body: { message: 'The rating must be at least 1.' } });
      await show(api, { signedIn: true });
      await press('Edit');
      const stars = within(screen.getByLabelText('Your rating'));
      // No radio may be checked, since the positions start at 1 and the stored rating is 0. Had
      // the edit fallen back to the new-review default, the fifth would be.
      expect(stars.getAllByRole('radio').filter((r) => r.props['aria-checked'])).toEqual([]);
      expect(iconNames(screen.getByLabelText('Your rating'))).toEqual(
        Array(5).fill('star-outline'),
      );
      expect(commentField().props.value).toBe('');
      await press('Submit');
      // The 0 goes out unchanged and the refusal is left to the store, whose message then appears
      // in the form.
      expect(sentBodies(api)).toEqual([JSON.stringify({ rating: 0 })]);
      expect(screen.getByText('The rating must be at least 1.')).toBeTruthy();
    });
  });

  describe('writing a review', () => {
    const canReview = reply([], { reviews_count: 0, can_review: true });
    // What the store answers once the review exists: the right to review is gone and the own
    // review waits for approval. With a count of 0, the own review alone keeps the section on the
    // page.
    const afterSubmit = reply([], {
      reviews_count: 0,
      can_review: false,
      my_review: review(9, { rating: 3, comment: 'Lovely foam', is_approved: false }),
    });

    it('starts at five stars and follows the star tapped', async () => {
      await show(new FakeApi().on('GET', PATH, canReview), { signedIn: true });
      const form = screen.getByLabelText('Your rating');
      // The form's starting rating is 5, so a customer who taps nothing sends five stars.
      expect(iconNames(form)).toEqual(Array(5).fill('star'));
      expect(screen.getByRole('radio', { name: '5 stars' })).toBeChecked();
      fireEvent.press(screen.getByRole('radio', { name: '2 stars' }));
      expect(iconNames(form)).toEqual([
        'star',
        'star',
        'star-outline',
        'star-outline',
        'star-outline',
      ]);
      expect(screen.getByRole('radio', { name: '2 stars' })).toBeChecked();
      expect(screen.getByRole('radio', { name: '5 stars' })).not.toBeChecked();
    });

    it('sends the rating and the trimmed comment, then reloads and shows the pending review', async () => {
      // Two replies are queued for GET: the first serves the load on mounting, the second the
      // reload that follows the submit.
      const api = new FakeApi()
        .on('GET', PATH, canReview, afterSubmit)
        .on('POST', PATH, { status: 201, body: { data: review(9), message: 'Thanks!' } });
      await show(api, { signedIn: true });
      fireEvent.press(screen.getByRole('radio', { name: '3 stars' }));
      fireEvent.changeText(commentField(), '  Lovely foam  ');
      // The counter measures the text as typed, 2 + 11 + 2 = 15 characters, although the 11 of the
      // trimmed comment are what is sent.
      expect(screen.getByText('15/1000')).toBeTruthy();
      await press('Submit');

      expect(sentBodies(api)).toEqual([JSON.stringify({ rating: 3, comment: 'Lovely foam' })]);
      // The second load is what brings in the pending review; the POST reply carries different
      // text ("Comment 9"), so showing that one instead would fail below.
      expect(reviewLoads(api)).toHaveLength(2);
      expect(screen.getByText('Your review')).toBeTruthy();
      expect(screen.getByText('Lovely foam')).toBeTruthy();
      expect(screen.getByText('Pending approval.')).toBeTruthy();
      expect(screen.queryByText('Write a review')).toBeNull();
    });

    it('resets the form after a successful change: the next edit starts from the stored review', async () => {
      // Builds a page whose own review differs between the two loads, so the test can tell a fresh
      // copy from leftovers of the first edit.
      const own = (rating: number, comment: string) =>
        reply([], { reviews_count: 0, my_review: review(9, { rating, comment }) });
      const api = new FakeApi()
        .on('GET', PATH, own(2, 'Old words'), own(4, 'New words'))
        .on('POST', PATH, { body: { data: review(9) } });
      await show(api, { signedIn: true });
      await press('Edit');
      fireEvent.changeText(commentField(), 'New words');
      fireEvent.press(screen.getByRole('radio', { name: '4 stars' }));
      await press('Submit');
      expect(screen.getByText('New words')).toBeTruthy();
      // The success callback has emptied the form, so these values can only come from `startEdit`
      // reading the reloaded page.
      await press('Edit');
      expect(commentField().props.value).toBe('New words');
      expect(screen.getByRole('radio', { name: '4 stars' })).toBeChecked();
    });

    // The first case pairs a general "message" with a field error, and the field error must win.
    // The second has no reply at all and needs a sentence made by the app.
    it.each([
      [
        'the first validation message',
        {
          status: 422,
          body: {
            message: 'The given data was invalid.',
            errors: { rating: ['You can review a product once you have received it.'] },
          },
        },
        'You can review a product once you have received it.',
      ],
      [
        'the network sentence',
        { fail: 'network' as const },
        "Could not reach the server. Please check your internet connection and the app's API address.",
      ],
    ])('shows %s when the store refuses, keeping what was typed', async (_, failure, message) => {
      const api = new FakeApi().on('GET', PATH, canReview).on('POST', PATH, failure);
      await show(api, { signedIn: true });
      fireEvent.press(screen.getByRole('radio', { name: '2 stars' }));
      fireEvent.changeText(commentField(), 'Too sweet');
      await press('Submit');
      expect(screen.getByText(message)).toBeTruthy();
      // The form is emptied on success alone, so the customer can correct and send again. A
      // refusal changes nothing in the store, hence no reload either.
      expect(commentField().props.value).toBe('Too sweet');
      expect(screen.getByRole('radio', { name: '2 stars' })).toBeChecked();
      expect(button('Submit')).not.toBeDisabled();
      expect(reviewLoads(api)).toHaveLength(1);
    });

    it('disables "Submit" with a spinner while sending', async () => {
      jest.useFakeTimers();
      try {
        const api = new FakeApi()
          .on('GET', PATH, canReview)
          .on('POST', PATH, { status: 422, body: { message: 'No.' }, delayMs: 500 });
        await show(api, { signedIn: true });
        // Nothing was filled in: five stars and an empty comment are enough to send. `press` moves
        // no timer, so the 500 ms reply is still pending at the next checks.
        await press('Submit');
        expect(button('Submit')).toBeDisabled();
        expect(button('Submit')).toBeBusy();
        // A second tap during the wait must not send a second review; the single body counted
        // after the reply proves it.
        fireEvent.press(button('Submit'));
        await act(async () => {
          await jest.advanceTimersByTimeAsync(500);
        });
        expect(sentBodies(api)).toHaveLength(1);
        expect(button('Submit')).not.toBeDisabled();
      } finally {
        jest.useRealTimers();
      }
    });

    it('caps the comment at 1000 characters', async () => {
      await show(new FakeApi().on('GET', PATH, canReview), { signedIn: true });
      // `changeText` hands the text straight to the handler, past any limit of the native field,
      // so the cut to 1000 has to happen in the app's own code.
      fireEvent.changeText(commentField(), 'a'.repeat(1200));
      expect(commentField().props.value).toHaveLength(1000);
      expect(screen.getByText('1000/1000')).toBeTruthy();
    });
  });

  describe('a failed load', () => {
    it('shows one line with the reason and a Retry that loads again', async () => {
      // The first load fails and the second succeeds, so the same queue serves both the error line
      // and the retry.
      const api = new FakeApi().on(
        'GET',
        PATH,
        { status: 500, body: { message: 'Server is down.' } },
        published,
      );
      await show(api);
      expect(screen.getByText("Couldn't load reviews: Server is down.")).toBeTruthy();
      // With no page held yet, the error line stands in for the whole section, heading included.
      expect(screen.queryByText('Reviews')).toBeNull();
      await press('Retry');
      expect(screen.queryByText(/Couldn't load reviews/)).toBeNull();
      expect(screen.getByText('Reviewer 1')).toBeTruthy();
    });

    it('fails on a reply that breaks the record rules', async () => {
      // The id is not a number and the other fields are absent. Only the start of the line is
      // matched, as the rest is the parser's wording.
      await show(new FakeApi().on('GET', PATH, reply([{ id: 'one' }], { reviews_count: 1 })));
      expect(screen.getByText(/^Couldn't load reviews: /)).toBeTruthy();
    });

    it('keeps the earlier page, without the error, when the reload after a submit fails', async () => {
      // The customer may still review, so the list and the form are both on screen before the
      // submit and can both be checked after it.
      const earlier = reply([review(1)], { reviews_count: 1, avg_rating: 4, can_review: true });
      const api = new FakeApi()
        .on('GET', PATH, earlier, { fail: 'network' })
        .on('POST', PATH, { status: 201, body: { data: review(9) } });
      await show(api, { signedIn: true });
      fireEvent.changeText(commentField(), 'Great');
      await press('Submit');
      // The second load did run and fail; without this check the test would also pass if no reload
      // had been tried.
      expect(reviewLoads(api)).toHaveLength(2);
      expect(screen.queryByText(/Couldn't load reviews/)).toBeNull();
      expect(screen.getByText('Reviewer 1')).toBeTruthy();
      expect(screen.getByText('4.0 · 1')).toBeTruthy();
      // The form is emptied because the POST succeeded, whatever becomes of the reload.
      expect(commentField().props.value).toBe('');
    });
  });
});
