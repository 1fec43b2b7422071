// The typed checkout fields, kept for the session (a reload on the web finds them again).
import { type Dispatch, type SetStateAction, useEffect, useState } from 'react';
import { SessionDraft } from '../../platform/session_draft';

const KEY = 'checkout';

/** A text field of checkout that starts from the session's draft, or from `initial`. */
export function useDraftField(
  field: string,
  initial: string,
): [string, Dispatch<SetStateAction<string>>] {
  const [value, setValue] = useState(() => SessionDraft.read(KEY)?.[field] ?? initial);
  useEffect(() => {
    SessionDraft.write(KEY, { ...SessionDraft.read(KEY), [field]: value });
  }, [field, value]);
  return [value, setValue];
}

/** Forgets the draft once its order is placed. */
export function clearCheckoutDraft(): void {
  SessionDraft.clear(KEY);
}
