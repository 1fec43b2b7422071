/*
 * Runs the registration over four made-up facilities, one for each pairing of failing or
 * succeeding with at once or later, and checks what got registered and what was logged.
 */
import { DebugLog } from './debug_log';
import { registerPlatformFacilities } from './register';

describe('registerPlatformFacilities', () => {
  it('reports each facility that fails, at once or later, by name, and registers the rest', async () => {
    const log = jest.spyOn(DebugLog, 'log').mockImplementation(() => {});
    const registered: string[] = [];
    registerPlatformFacilities([
      {
        name: 'camera',
        register: () => {
          throw new Error('no camera');
        },
      },
      { name: 'maps', register: () => Promise.reject(new Error('chunk failed')) },
      { name: 'store', register: () => registered.push('store') },
      { name: 'files', register: () => Promise.resolve().then(() => registered.push('files')) },
    ]);
    // Lets the pending promise callbacks run first; before this turn neither the `maps` failure
    // nor the `files` entry has been recorded. `camera` is logged inside the loop, hence ahead of
    // `maps`.
    await new Promise((r) => setImmediate(r));
    expect(registered).toEqual(['store', 'files']);
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Could not register camera: no camera',
      'Could not register maps: chunk failed',
    ]);
    log.mockRestore();
  });
});
