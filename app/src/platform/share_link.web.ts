// The browser's share sheet where it has one (phones), else the link goes to the clipboard
// (the browser's own: the clipboard package would join every page's first load).

export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export function absoluteLink(path: string): string {
  return new URL(path, window.location.origin).toString();
}

export async function shareLink(title: string, path: string): Promise<ShareOutcome> {
  const url = absoluteLink(path);
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, url });
      return 'shared';
    } catch (e) {
      // Closed by the customer; any other refusal falls back to copying.
      if (e instanceof DOMException && e.name === 'AbortError') return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(url);
  return 'copied';
}
