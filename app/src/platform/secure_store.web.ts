// Browsers have no secure storage.
import type { SecureStorage } from './secure_store';

export type { SecureStorage } from './secure_store';
export const secureStorage: SecureStorage | null = null;
