// The device clipboard (plain text only).
import * as ExpoClipboard from 'expo-clipboard';

export const Clipboard = {
  async copyText(text: string): Promise<void> {
    await ExpoClipboard.setStringAsync(text);
  },
};
