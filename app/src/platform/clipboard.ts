// The device clipboard (plain text only).
import * as ExpoClipboard from 'expo-clipboard';

export const Clipboard = {
  /** Fails when nothing was copied, also where the device answers a refusal with false (the web). */
  async copyText(text: string): Promise<void> {
    if (!(await ExpoClipboard.setStringAsync(text))) {
      throw new Error('The clipboard did not take the text.');
    }
  },
};
