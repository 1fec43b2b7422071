// What a build of the app needs before it starts, read by metro.config.js and app.config.js.

/** Host names that, in an app on a phone, name the phone itself. */
const THIS_DEVICE = /^(localhost|127(\.\d{1,3}){3}|\[::1\]|0\.0\.0\.0)$/i;

/**
 * Why a release bundle for `platform` must not be built with these settings; null when it may.
 * The web build talks to the origin that served it; a phone's build has the store's address
 * built in, and without one it would talk to itself.
 */
function releaseApiUrlProblem(platform, env) {
  // The bundler also resolves with no platform (null) for what every platform shares.
  if (platform !== 'android' && platform !== 'ios') return null;
  const raw = (env.EXPO_PUBLIC_API_BASE_URL ?? '').trim();
  const how =
    'Set EXPO_PUBLIC_API_BASE_URL to the store server as phones reach it, for example ' +
    'EXPO_PUBLIC_API_BASE_URL=https://shop.example.com/api/v1 (README, "On a phone").';
  if (!raw) {
    return `The ${platform} release build needs the store's API address, and EXPO_PUBLIC_API_BASE_URL is not set. ${how}`;
  }
  let url;
  try {
    url = new URL(raw);
  } catch {
    url = null;
  }
  if (!url || (url.protocol !== 'https:' && url.protocol !== 'http:')) {
    return `EXPO_PUBLIC_API_BASE_URL must be an http(s) address, got "${raw}". ${how}`;
  }
  if (THIS_DEVICE.test(url.hostname)) {
    return `EXPO_PUBLIC_API_BASE_URL names ${url.hostname}, which on a phone is the phone itself. ${how}`;
  }
  return null;
}

/** True when the Expo command that reads the config builds native projects (prebuild, run). */
function buildsNativeProject(argv) {
  return argv.some((arg) => arg === 'prebuild' || arg === 'run:android' || arg === 'run:ios');
}

module.exports = { releaseApiUrlProblem, buildsNativeProject };
