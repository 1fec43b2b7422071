// Hands the store's payment page to the device's browser.
import { UrlLauncher } from '../platform/url_launcher';

/** An "https" or "http" link with a host and no white space. */
const WEB_LINK = /^https?:\/\/[^\s/?#]+(?:[/?#]\S*)?$/i;

/** Opens `url` outside the app. False when it is no web link or the device could not open it. */
export async function openPaymentPage(url: string): Promise<boolean> {
  if (!WEB_LINK.test(url)) return false;
  try {
    return await UrlLauncher.open(url);
  } catch {
    return false;
  }
}
