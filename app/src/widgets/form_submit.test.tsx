/*
 * Drives useFormSubmit through a small form that shows its busy flag and error as text. Promises
 * settled by hand hold a send open, so the tests can look at the form both during and after it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { ApiException } from '../services/api_client';
import { deferred, settleInAct } from '../testing/deferred';
import { renderWithTheme } from '../testing/render_with_theme';
import { useFormSubmit } from './form_submit';

function Form({
  valid,
  work,
  describe,
}: {
  valid: () => boolean;
  work: () => Promise<void>;
  describe?: (error: unknown) => string | null;
}) {
  const form = useFormSubmit();
  return (
    <>
      <Text>{form.busy ? 'busy' : 'idle'}</Text>
      {form.error ? <Text>{`error: ${form.error}`}</Text> : null}
      <Pressable accessibilityRole="button" onPress={() => void form.submit(valid, work, describe)}>
        <Text>Send</Text>
      </Pressable>
    </>
  );
}

const send = () => fireEvent.press(screen.getByRole('button', { name: 'Send' }));

describe('useFormSubmit', () => {
  it('sends once while busy, then lets the next send through', async () => {
    const first = deferred();
    const work = jest.fn(() => first.promise);
    renderWithTheme(<Form valid={() => true} work={work} />);

    // Both presses come before the work settles. The hook marks itself as running in a ref before
    // it calls the work, so the second press returns early without waiting for a render.
    send();
    send();
    expect(work).toHaveBeenCalledTimes(1);
    expect(screen.getByText('busy')).toBeTruthy();

    // Resolving inside an awaited act lets the hook's cleanup run and the idle state render before
    // the next check.
    await act(async () => first.resolve());
    expect(screen.getByText('idle')).toBeTruthy();
    work.mockResolvedValueOnce(undefined);
    await settleInAct(send);
    expect(work).toHaveBeenCalledTimes(2);
  });

  it('does not send when the fields are refused', () => {
    const work = jest.fn(() => Promise.resolve());
    renderWithTheme(<Form valid={() => false} work={work} />);
    send();
    expect(work).not.toHaveBeenCalled();
    expect(screen.getByText('idle')).toBeTruthy();
  });

  it('shows a failure as its sentence and clears it when sending again', async () => {
    const work = jest
      .fn<Promise<void>, []>()
      .mockRejectedValueOnce(new ApiException(422, 'The email has already been taken.'));
    renderWithTheme(<Form valid={() => true} work={work} />);

    await act(async () => send());
    expect(screen.getByText('error: The email has already been taken.')).toBeTruthy();
    expect(screen.getByText('idle')).toBeTruthy();

    // The second send is left pending, so the missing error proves that it is cleared when sending
    // starts, not when it succeeds.
    const again = deferred();
    work.mockReturnValueOnce(again.promise);
    send();
    expect(screen.queryByText(/^error:/)).toBeNull();
    await act(async () => again.resolve());
  });

  it.each<[string, string | null]>([
    ['words a failure as the form says', 'error: beside the code'],
    ['shows nothing when the form put the failure beside its fields', null],
  ])('%s', async (_, shown) => {
    // Returning null leaves the hook's error at null, so the form renders no error line, yet the
    // busy flag must still drop.
    const describe = jest.fn((_e: unknown) => (shown ? 'beside the code' : null));
    const refusal = new ApiException(422, 'Invalid.');
    renderWithTheme(
      <Form valid={() => true} work={() => Promise.reject(refusal)} describe={describe} />,
    );
    await act(async () => send());
    expect(describe).toHaveBeenCalledWith(refusal);
    // With no error line the query gives null, which the fallback turns into the expected null.
    expect(screen.queryByText(/^error:/)?.props.children ?? null).toBe(shown);
    expect(screen.getByText('idle')).toBeTruthy();
  });
});
