// A test fails when something writes to console.error that the test did not expect: React's
// act() warnings and navigation errors go there, and a green run must not bury them.
import { format } from 'node:util';

const expected: RegExp[] = [];
const unexpected: string[] = [];

/** Lets the current test write console errors matching `pattern` (and checks nothing else). */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

export function installConsoleGuard(): void {
  beforeEach(() => {
    expected.length = 0;
    unexpected.length = 0;
    jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      const text = format(...args);
      if (expected.some((pattern) => pattern.test(text))) return;
      // Where it was written from, without the frames of this guard and of React's logger.
      const stack = (new Error().stack ?? '')
        .split('\n')
        .slice(2)
        .filter((line) => !line.includes('node_modules'))
        .join('\n');
      unexpected.push(`${text}\n${stack}`);
    });
  });
  afterEach(() => {
    const found = unexpected.splice(0);
    if (found.length > 0) {
      throw new Error(
        `console.error was called without the test expecting it:\n\n${found.join('\n\n---\n\n')}`,
      );
    }
  });
}
