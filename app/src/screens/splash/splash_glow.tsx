// The splash's background: a warm radial glow, a small picture stretched over the screen
// (drawn by app/scripts/make_splash_glow.mjs).
import { Image, StyleSheet } from 'react-native';

const glow = require('../../../assets/images/splash_glow.png');

export function SplashGlow() {
  return (
    <Image
      source={glow}
      resizeMode="stretch"
      style={StyleSheet.absoluteFill}
      accessibilityIgnoresInvertColors
    />
  );
}
