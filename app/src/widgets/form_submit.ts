// A form's send step: one at a time, a busy flag for the button and the failure sentence.
import { useRef, useState } from 'react';
import { friendlyError } from '../services/api_client';
import { useIsMounted } from '../utils/use_is_mounted';

export interface FormSubmit {
  /** True while a send is under way. */
  busy: boolean;
  /** The last send's failure, or null. */
  error: string | null;
  /**
   * Sends with `work` unless a send is under way or `isValid` (which shows the field errors)
   * says no. A failure becomes the error, as `describe` words it (`friendlyError` unless
   * given; null when the form shows it otherwise, beside its fields); `work` checks the
   * screen is still shown itself.
   */
  submit: (
    isValid: () => boolean,
    work: () => Promise<void>,
    describe?: (error: unknown) => string | null,
  ) => Promise<void>;
}

export function useFormSubmit(): FormSubmit {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const running = useRef(false);

  const submit = async (
    isValid: () => boolean,
    work: () => Promise<void>,
    describe: (error: unknown) => string | null = friendlyError,
  ) => {
    if (running.current) return;
    if (!isValid()) return;
    running.current = true;
    setBusy(true);
    setError(null);
    try {
      await work();
    } catch (e) {
      if (isMounted()) setError(describe(e));
    } finally {
      running.current = false;
      if (isMounted()) setBusy(false);
    }
  };

  return { busy, error, submit };
}
