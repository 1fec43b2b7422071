import { FIRST_PATH_MODULES } from './first_path';

describe('FIRST_PATH_MODULES', () => {
  // The entries are plain requires, which the type checker does not follow: a screen that
  // moves must fail here, not leave the web start without it.
  it.each(FIRST_PATH_MODULES.map((load, i) => [i, load] as const))(
    'entry %d loads a module with a component or library in it',
    (_, load) => {
      const loaded = load() as Record<string, unknown>;
      const exported = Object.values(loaded).filter((v) => typeof v === 'function');
      expect(exported.length).toBeGreaterThan(0);
    },
  );
});
