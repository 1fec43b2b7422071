// Opens links in an outside application (browser, dialler, mail app).
import { Linking, Platform } from 'react-native';

export const UrlLauncher = {
  /**
   * True when the device took the link. On the web the link opens in a new tab, the way a
   * web shop opens its payment page, and the app's own tab stays where it was; a tab that
   * the browser blocked reports false.
   */
  async open(url: string): Promise<boolean> {
    if (Platform.OS === 'web') {
      if (typeof window === 'undefined') return false;
      // Opened with a handle so that a blocked tab shows as null; the new page then loses
      // its link back to this one, as "noopener" would have done.
      const tab = window.open(url, '_blank');
      if (!tab) return false;
      tab.opener = null;
      return true;
    }
    await Linking.openURL(url);
    return true;
  },
};
