import { startInSteps } from './src/platform/staged_start';

startInSteps(() => (require('./src/main') as typeof import('./src/main')).main());
