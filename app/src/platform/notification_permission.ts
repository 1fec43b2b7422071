// The operating system's own notification permission, where it is separate from the push
// provider's. iOS asks through the provider.
export async function requestNotificationPermission(): Promise<void> {}
