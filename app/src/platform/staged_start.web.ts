// On the web the page draws its splash before any script runs, so the app's modules may be
// evaluated a share at a time, each share in a task of its own: the browser gets its main
// thread back between them instead of one long block while the script starts. The shares
// are the heaviest libraries and their largest parts, in the order the app needs them (single
// modules, never a package's index, which would keep every export in the bundle); a module
// a share needs that an earlier one already evaluated costs nothing the second time. The first
// share runs in the same task as the script's own compilation, so it is a small one.
const SHARES: readonly (() => unknown)[] = [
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
  () => require('@react-navigation/core/lib/module/BaseNavigationContainer.js'),
  () => require('@react-navigation/core/lib/module/useNavigationBuilder.js'),
  () => require('@react-navigation/elements/lib/module/Header/Header.js'),
  () => require('@react-navigation/elements/lib/module/Header/HeaderSearchBar.js'),
  () => require('../navigation/navigation_libraries'),
  () => require('@expo/vector-icons/MaterialCommunityIcons'),
  () => require('../screens/splash/splash_screen'),
  () => require('../screens/onboarding/branch_select_screen'),
  () => require('../screens/home/home_screen'),
  () => require('../screens/categories/categories_screen'),
  () => require('../screens/home/home_shell'),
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

export function startInSteps(start: () => void): void {
  runInSteps([...SHARES, start]);
}
