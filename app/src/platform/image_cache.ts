// Phones keep network pictures in expo-image's memory and disk cache.
export function registerImageCache(): unknown {
  return require('expo-image');
}
