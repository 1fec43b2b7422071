// The OS secure storage of phones (keychain, keystore).
import * as SecureStore from 'expo-secure-store';

export interface SecureStorage {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export const secureStorage: SecureStorage | null = SecureStore;
