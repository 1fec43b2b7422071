// On the web the page draws its splash before any script runs, so the app's modules may be
// evaluated a share at a time, each share in a task of its own: the browser gets its main
// thread back between them instead of one long block while the script starts. The shares
// are the heaviest libraries and their largest parts, in the order the app needs them, then
// the app's own first modules (named by the caller). A module a share needs that an earlier
// one already evaluated costs nothing the second time. The first share runs in the same task
// as the script's own compilation, so it is a small one.
//
// react-native-web is taken apart by its single modules: its index would keep every export
// in the bundle. The package has no exports map, so these paths are open to us, but they are
// its own layout, not a promise: staged_start.web.test.ts fails, saying which, when an upgrade
// moves one. Packages with an exports map are required only by the paths it lists.
export const LIBRARY_SHARES: readonly (() => unknown)[] = [
  () => require('react'),
  () => require('scheduler'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/modules/prefixStyles'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/createElement'),
  () => require('react-native-web/dist/modules/useResponderEvents'),
  () => require('react-native-web/dist/modules/usePlatformMethods'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/Image'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('react-native-web/dist/vendor/react-native/VirtualizedList'),
  () => require('react-native-web/dist/exports/FlatList'),
  () => require('react-native-web/dist/exports/SectionList'),
  () => require('react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation'),
  () => require('react-native-web/dist/exports/Animated'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/Pressable'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
];

function nextTask(run: () => void): void {
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    run();
  };
  channel.port2.postMessage(null);
}

/** Runs `steps` in order, each in its own task. */
export function runInSteps(steps: readonly (() => unknown)[]): void {
  const [first, ...rest] = steps;
  if (!first) return;
  first();
  if (rest.length > 0) nextTask(() => runInSteps(rest));
}

/** Evaluates the libraries, then `firstModules`, a step at a time, then runs `start`. */
export function startInSteps(
  start: () => void,
  firstModules: readonly (() => unknown)[] = [],
): void {
  runInSteps([...LIBRARY_SHARES, ...firstModules, start]);
}
