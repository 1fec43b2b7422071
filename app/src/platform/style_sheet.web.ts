// On the web each style is compiled to CSS rules the first time a screen reads it rather than
// when its module loads: most styles of the first bundle belong to screens not shown yet, and
// compiling them all up front held up the first screen.
import { StyleSheet } from 'react-native';

function createLazily(styles: Record<string, unknown>): Record<string, unknown> {
  const compiled = new Set<string>();
  return new Proxy(styles, {
    get(target, key, receiver) {
      const value = Reflect.get(target, key, receiver);
      if (
        typeof key === 'string' &&
        value !== null &&
        typeof value === 'object' &&
        !compiled.has(key)
      ) {
        compiled.add(key);
        // Registers this very object, so a screen that passes it gets the compiled classes.
        StyleSheet.create({ [key]: value });
      }
      return value;
    },
  });
}

export const createStyles = createLazily as unknown as typeof StyleSheet.create;
