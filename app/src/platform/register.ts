// Start-up registration of the device facilities. A facility that fails to register is
// reported with its name and start-up goes on.
import { DebugLog } from './debug_log';

interface Facility {
  name: string;
  register: () => void;
}

const facilities: Facility[] = [
  {
    name: 'preference store',
    register: () => require('@react-native-async-storage/async-storage'),
  },
  { name: 'image cache', register: () => require('expo-image') },
  { name: 'URL launcher', register: () => require('react-native').Linking },
  { name: 'photo picker', register: () => require('expo-image-picker') },
  { name: 'file locations', register: () => require('expo-constants') },
];

export function registerPlatformFacilities(list: Facility[] = facilities): void {
  for (const f of list) {
    try {
      f.register();
    } catch (e) {
      DebugLog.log(`Could not register ${f.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}
