import { createContext, type ReactNode, useContext, useEffect, useRef } from 'react';
import { type FieldValues, FormProvider } from 'react-hook-form';
import type { ServerForm as ServerFormState } from './use_server_form';

const BusyContext = createContext(false);

/** A form of the back office: its fields, a line for failures that name no field, and its buttons. */
export function ServerForm<T extends FieldValues>({
  state,
  label,
  children,
  className,
}: {
  state: ServerFormState<T>;
  /** The form's accessible name, when no heading names it. */
  label?: string;
  children: ReactNode;
  className?: string;
}) {
  const failureRef = useRef<HTMLParagraphElement>(null);
  useEffect(() => {
    if (state.failure) failureRef.current?.focus();
  }, [state.failure]);
  return (
    <FormProvider {...state.form}>
      <BusyContext.Provider value={state.busy}>
        <form
          className={className ?? 'form'}
          noValidate
          aria-label={label}
          aria-busy={state.busy || undefined}
          onSubmit={(event) => void state.onSubmit(event)}
        >
          {state.failure ? (
            <p className="form-failure" role="alert" tabIndex={-1} ref={failureRef}>
              {state.failure}
            </p>
          ) : null}
          {children}
        </form>
      </BusyContext.Provider>
    </FormProvider>
  );
}

/** The form's submit button: says what it is doing while the form saves. */
export function SubmitButton({ children, busyLabel }: { children: ReactNode; busyLabel: string }) {
  const busy = useContext(BusyContext);
  return (
    <button type="submit" className="primary" disabled={busy}>
      {busy ? busyLabel : children}
    </button>
  );
}
