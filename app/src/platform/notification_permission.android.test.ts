// biome-ignore lint/correctness/useReactNativePlatformComponents: a test of the Android-only file
import { PermissionsAndroid, Platform } from 'react-native';
import { requestNotificationPermission } from './notification_permission.android';

afterEach(() => jest.restoreAllMocks());

describe('requestNotificationPermission on Android', () => {
  // 33 is Android 13, the first version where notifications need a permission granted at run time;
  // 32 and 33 pin both sides of that limit.
  it.each([
    [33, true],
    [34, true],
    [32, false],
  ])('API level %s asks for the notification permission: %s', async (level, asked) => {
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(level);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue('granted');
    await requestNotificationPermission();
    // Comparing the whole call list also catches a repeated request or a different permission.
    expect(request.mock.calls).toEqual(asked ? [['android.permission.POST_NOTIFICATIONS']] : []);
  });
});
