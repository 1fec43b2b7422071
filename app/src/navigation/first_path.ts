// The modules on the way to the first page, in the order start-up meets them: the navigation
// libraries the root draws with, then the screens from the splash to the tabs. Each entry
// loads its module when called, so naming them here evaluates nothing; the web start runs
// them a step at a time before the app (see platform/staged_start.web.ts).
export const FIRST_PATH_MODULES: readonly (() => unknown)[] = [
  () => require('./navigation_libraries'),
  () => require('../screens/splash/splash_screen'),
  () => require('../screens/onboarding/branch_select_screen'),
  () => require('../screens/home/home_screen'),
  () => require('../screens/categories/categories_screen'),
  () => require('../screens/home/home_shell'),
];
