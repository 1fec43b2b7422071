// The device that receives the signed-in customer's notifications, as the store knows it.
import { type ApiBody, ApiClient } from './api_client';

/** "fcm" for a Firebase registration token, "onesignal" for a OneSignal subscription id. */
export type DeviceProvider = 'fcm' | 'onesignal';

export type DevicePlatform = 'android' | 'ios' | 'web';

export interface DeviceRegistration {
  provider: DeviceProvider;
  token: string;
  platform: DevicePlatform | null;
}

export class DeviceRepository {
  constructor(private readonly api: ApiClient = ApiClient.instance) {}

  /** Ties the device to the customer of the current session; the store moves it from anyone else. */
  async register(device: DeviceRegistration): Promise<void> {
    const body: ApiBody = { provider: device.provider, token: device.token };
    if (device.platform !== null) body.platform = device.platform;
    await this.api.post('/devices', body);
  }

  /**
   * Unties the device from the customer. The request leaves at once, with the session the
   * client holds at the call, so a sign-out may drop the session right after.
   */
  async unregister(token: string): Promise<void> {
    await this.api.delete('/devices', { token });
  }
}
