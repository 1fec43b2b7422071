import { startInSteps } from './src/platform/staged_start';

// Required after the start itself (not imported), so that the bundle keeps this order
// whatever a sort of the imports does: it packs smaller that way.
const firstPath =
  require('./src/navigation/first_path') as typeof import('./src/navigation/first_path');

startInSteps(
  () => (require('./src/main') as typeof import('./src/main')).main(),
  firstPath.FIRST_PATH_MODULES,
);
