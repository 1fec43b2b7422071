// Where the session token lives: the OS secure storage on phones, the preference
// store on the web (which has no secure storage).
import { Platform } from 'react-native';
import { Preferences } from './preferences';
import { type SecureStorage, secureStorage } from './secure_store';

export const AUTH_TOKEN_KEY = 'auth_token';

/** The OS secure storage, or null where there is none. */
function secureStore(): SecureStorage | null {
  return Platform.OS === 'ios' || Platform.OS === 'android' ? secureStorage : null;
}

export const TokenStore = {
  async load(): Promise<string | null> {
    const store = secureStore();
    if (!store) return Preferences.getString(AUTH_TOKEN_KEY);
    const secure = await store.getItemAsync(AUTH_TOKEN_KEY);
    if (secure != null) return secure;
    // A token from an older install sat in the plain store: move it once.
    const legacy = await Preferences.getString(AUTH_TOKEN_KEY);
    if (legacy != null) {
      await store.setItemAsync(AUTH_TOKEN_KEY, legacy);
      await Preferences.remove(AUTH_TOKEN_KEY);
    }
    return legacy;
  },
  async save(token: string): Promise<void> {
    const store = secureStore();
    if (store) await store.setItemAsync(AUTH_TOKEN_KEY, token);
    else await Preferences.setString(AUTH_TOKEN_KEY, token);
  },
  async clear(): Promise<void> {
    await secureStore()?.deleteItemAsync(AUTH_TOKEN_KEY);
    await Preferences.remove(AUTH_TOKEN_KEY);
  },
};
