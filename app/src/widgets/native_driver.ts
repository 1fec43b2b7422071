import { Platform } from 'react-native';

/** Whether animations can run on the native thread; the web runs them in JavaScript. */
export const NATIVE_DRIVER = Platform.OS !== 'web';
