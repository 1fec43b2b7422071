import type {
  SessionReply,
  SignedInStaff,
  SignInBody,
} from '../../../server/src/admin_api/session';
import type { ApiClient } from './client';
import { ApiError } from './errors';

/** Signs in; the reply's CSRF token is taken for the writes that follow. */
export async function signIn(api: ApiClient, body: SignInBody): Promise<SignedInStaff> {
  const reply = await api.post<SessionReply>('/session', body, { signedOutIsAnswer: true });
  api.csrfToken = reply.data.csrf_token;
  return reply.data;
}

/** Who is signed in in this browser, or null when nobody is. */
export async function currentStaff(api: ApiClient): Promise<SignedInStaff | null> {
  try {
    const reply = await api.get<SessionReply>('/session', { signedOutIsAnswer: true });
    api.csrfToken = reply.data.csrf_token;
    return reply.data;
  } catch (error) {
    if (error instanceof ApiError && error.status === 401) return null;
    throw error;
  }
}

export async function signOut(api: ApiClient): Promise<void> {
  try {
    await api.delete('/session', { signedOutIsAnswer: true });
  } finally {
    api.csrfToken = null;
  }
}
