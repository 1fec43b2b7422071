import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';

export interface ConfirmRequest {
  title: string;
  message: ReactNode;
  /** The button that does it ("Remove"). */
  confirmLabel: string;
  /** The button that does nothing ("Keep"); focused first. */
  cancelLabel?: string;
  danger?: boolean;
}

interface Pending extends ConfirmRequest {
  resolve: (yes: boolean) => void;
}

/**
 * Asks before something that cannot be undone. `confirm(request)` resolves true when the
 * member confirmed; Escape or the other button resolves false. Focus goes back to what had it.
 */
export function useConfirm(): [ReactNode, (request: ConfirmRequest) => Promise<boolean>] {
  const [pending, setPending] = useState<Pending | null>(null);
  const confirm = useCallback(
    (request: ConfirmRequest) =>
      new Promise<boolean>((resolve) => setPending({ ...request, resolve })),
    [],
  );
  const element = pending ? (
    <ConfirmDialog
      request={pending}
      onAnswer={(yes) => {
        setPending(null);
        pending.resolve(yes);
      }}
    />
  ) : null;
  return [element, confirm];
}

function ConfirmDialog({
  request,
  onAnswer,
}: {
  request: ConfirmRequest;
  onAnswer: (yes: boolean) => void;
}) {
  const ref = useRef<HTMLDialogElement>(null);
  const id = useId();
  const answered = useRef(false);
  useEffect(() => {
    const dialog = ref.current;
    const opener = document.activeElement as HTMLElement | null;
    dialog?.showModal();
    return () => {
      if (dialog?.open) dialog.close();
      opener?.focus();
    };
  }, []);
  const answer = (yes: boolean) => {
    if (answered.current) return;
    answered.current = true;
    onAnswer(yes);
  };
  return (
    <dialog
      ref={ref}
      className="dialog"
      aria-labelledby={`${id}-title`}
      aria-describedby={`${id}-text`}
      onClose={() => answer(false)}
    >
      <h2 id={`${id}-title`}>{request.title}</h2>
      <div id={`${id}-text`} className="dialog-text">
        {request.message}
      </div>
      <div className="dialog-actions">
        {/* biome-ignore lint/a11y/noAutofocus: the safe answer takes the focus as the dialog opens */}
        <button type="button" className="quiet" autoFocus onClick={() => answer(false)}>
          {request.cancelLabel ?? 'Cancel'}
        </button>
        <button
          type="button"
          className={request.danger ? 'danger' : 'primary'}
          onClick={() => answer(true)}
        >
          {request.confirmLabel}
        </button>
      </div>
    </dialog>
  );
}
