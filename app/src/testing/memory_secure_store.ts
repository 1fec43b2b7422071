// The phone's secure storage for tests, kept in memory (jest.setup.js puts it in place of
// expo-secure-store). Tests reset it with `memorySecureStore.clear()`.
export const memorySecureStore = new Map<string, string>();

export async function getItemAsync(key: string): Promise<string | null> {
  return memorySecureStore.get(key) ?? null;
}

export async function setItemAsync(key: string, value: string): Promise<void> {
  memorySecureStore.set(key, value);
}

export async function deleteItemAsync(key: string): Promise<void> {
  memorySecureStore.delete(key);
}
