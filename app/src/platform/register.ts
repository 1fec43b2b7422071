// Start-up registration of the device facilities. A facility that fails to register is
// reported with its name and start-up goes on. One that only later pages use registers from
// its own chunk, fetched after start-up, so the first screen does not wait for it.
import { Linking } from 'react-native';
import { DebugLog } from './debug_log';
import { registerImageCache } from './image_cache';

interface Facility {
  name: string;
  register: () => unknown;
}

const facilities: Facility[] = [
  {
    name: 'preference store',
    register: () => require('@react-native-async-storage/async-storage'),
  },
  { name: 'image cache', register: registerImageCache },
  { name: 'URL launcher', register: () => Linking },
  { name: 'photo picker', register: () => import('./photo_picker') },
  { name: 'file locations', register: () => require('expo-constants') },
];

export function registerPlatformFacilities(list: Facility[] = facilities): void {
  for (const f of list) {
    const fail = (e: unknown) =>
      DebugLog.log(`Could not register ${f.name}: ${e instanceof Error ? e.message : String(e)}`);
    try {
      const done = f.register();
      if (done instanceof Promise) done.catch(fail);
    } catch (e) {
      fail(e);
    }
  }
}
