// Opens links in an outside application (browser, dialler, mail app).
import { Linking, Platform } from 'react-native';

export const UrlLauncher = {
  /** True when the device took the link. On the web the link opens in a new tab. */
  async open(url: string): Promise<boolean> {
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined') return false;
      window.open(url, '_blank', 'noopener');
      return true;
    }
    await Linking.openURL(url);
    return true;
  },
};
