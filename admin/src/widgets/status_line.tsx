import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';

export type StatusTone = 'info' | 'success' | 'error';

interface StatusMessage {
  text: string;
  tone: StatusTone;
  /** Tells two equal texts apart, so the same words are announced again. */
  serial: number;
}

const SHOWN_MS = 8000;

const StatusContext = createContext<((text: string, tone?: StatusTone) => void) | null>(null);

/**
 * One line at the foot of the page that says what just happened ("Staff member saved."),
 * read out by screen readers as it changes, and gone after a few seconds.
 */
export function StatusProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<StatusMessage | null>(null);
  const announce = useCallback((text: string, tone: StatusTone = 'info') => {
    setMessage((previous) => ({ text, tone, serial: (previous?.serial ?? 0) + 1 }));
  }, []);
  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message]);
  const value = useMemo(() => announce, [announce]);
  return (
    <StatusContext.Provider value={value}>
      {children}
      <div className="status-line" role="status" aria-live="polite">
        {message ? (
          <p key={message.serial} className={`toast ${message.tone}`}>
            {message.text}
          </p>
        ) : null}
      </div>
    </StatusContext.Provider>
  );
}

/** `announce(text, tone)`: shows and reads out what just happened. */
export function useAnnounce(): (text: string, tone?: StatusTone) => void {
  const announce = useContext(StatusContext);
  if (!announce) throw new Error('useAnnounce needs a StatusProvider');
  return announce;
}
