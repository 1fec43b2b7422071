// What a form keeps of its typed fields for the rest of the session: the tab's
// sessionStorage, so a reload finds them and closing the tab forgets them.

export type Draft = Readonly<Record<string, string>>;

const PREFIX = 'draft:';

function storage(): Storage | null {
  try {
    return window.sessionStorage;
  } catch {
    // Storage turned off in the browser: the form simply starts blank.
    return null;
  }
}

export const SessionDraft = {
  read(key: string): Draft | null {
    try {
      const text = storage()?.getItem(PREFIX + key);
      if (text == null) return null;
      const parsed: unknown = JSON.parse(text);
      if (typeof parsed !== 'object' || parsed === null) return null;
      const draft: Record<string, string> = {};
      for (const [field, value] of Object.entries(parsed)) {
        if (typeof value === 'string') draft[field] = value;
      }
      return draft;
    } catch {
      return null;
    }
  },
  write(key: string, draft: Draft): void {
    try {
      storage()?.setItem(PREFIX + key, JSON.stringify(draft));
    } catch {
      // Full or refused: the draft is a convenience, the form works without it.
    }
  },
  clear(key: string): void {
    try {
      storage()?.removeItem(PREFIX + key);
    } catch {}
  },
};
