import { useEffect } from 'react';
import type { SignInBody } from '../../../server/src/admin_api/session';
import { TextField } from '../forms/fields';
import { ServerForm, SubmitButton } from '../forms/server_form';
import { useServerForm } from '../forms/use_server_form';
import { unlockSound } from '../pages/board/sound';
import { useSession } from './session';

/** Staff sign in with e-mail and password; `notice` says why the form is shown again. */
export function SignInPage({ notice }: { notice: string | null }) {
  const { signIn } = useSession();
  const state = useServerForm<SignInBody>({
    defaultValues: { email: '', password: '' },
    submit: (values) => {
      // Browsers start sound only after a tap or a key: the board's chime is readied here.
      unlockSound();
      return signIn({ email: values.email.trim(), password: values.password });
    },
  });
  const { form, failure } = state;
  useEffect(() => {
    document.title = 'Sign in · Back office';
    form.setFocus('email');
  }, [form]);
  // A refused sign-in asks for the password again.
  useEffect(() => {
    if (form.formState.errors.email?.type === 'server' || failure) {
      form.setValue('password', '');
    }
  }, [form, failure, form.formState.errors.email]);
  return (
    <main id="main" className="sign-in-page">
      <div className="sign-in-card">
        <p className="brand">Back office</p>
        <h1>Sign in</h1>
        <p>Sign in with your staff e-mail and password.</p>
        {notice ? (
          <p className="notice" role="alert">
            {notice}
          </p>
        ) : null}
        <ServerForm state={state} label="Sign in">
          <TextField name="email" label="E-mail" type="email" autoComplete="username" required />
          <TextField
            name="password"
            label="Password"
            type="password"
            autoComplete="current-password"
            required
          />
          <SubmitButton busyLabel="Signing in…">Sign in</SubmitButton>
        </ServerForm>
      </div>
    </main>
  );
}
