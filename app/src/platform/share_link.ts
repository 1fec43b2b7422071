// Hands a link to the system's share sheet.
import { Share } from 'react-native';
import { resolveApiBaseUrl } from '../services/api_config';

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

/** The full address of an app path: the store server answers it with the web app. */
export function absoluteLink(path: string): string {
  return new URL(path, resolveApiBaseUrl()).toString();
}

export async function shareLink(title: string, path: string): Promise<ShareOutcome> {
  const url = absoluteLink(path);
  const result = await Share.share({ title, message: url, url });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
