// Android 13 and later ask for the notification permission like for any other permission;
// Firebase's own request does not show that prompt.
import { PermissionsAndroid, Platform } from 'react-native';

export async function requestNotificationPermission(): Promise<void> {
  if (Number(Platform.Version) < 33) return;
  await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
}
