/*
 * Checks that `copyText` passes the text on unchanged and rejects whenever the copy didn't happen,
 * with the Expo module replaced by a mock.
 */
import * as ExpoClipboard from 'expo-clipboard';
import { Clipboard } from './clipboard';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn() }));
const mockSet = ExpoClipboard.setStringAsync as jest.MockedFunction<
  typeof ExpoClipboard.setStringAsync
>;

describe('Clipboard.copyText', () => {
  beforeEach(() => mockSet.mockReset());

  it('copies the text as given', async () => {
    mockSet.mockResolvedValue(true);
    await expect(Clipboard.copyText('MG-4821')).resolves.toBeUndefined();
    expect(mockSet).toHaveBeenCalledWith('MG-4821');
  });

  // A browser that refuses the copy answers false instead of failing.
  it.each([
    { what: 'answers false', act: () => mockSet.mockResolvedValue(false) },
    { what: 'fails', act: () => mockSet.mockRejectedValue(new Error('NotAllowedError')) },
  ])('fails when the device clipboard $what', async ({ act }) => {
    // The mock is set up inside the test, since `beforeEach` resets it and would wipe an answer
    // given while the table is built.
    act();
    await expect(Clipboard.copyText('MG-4821')).rejects.toThrow();
  });
});
