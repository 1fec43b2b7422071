/*
 * Tests GuestMemory against a store held in memory, so no device storage is touched. Each test
 * builds its own store, and what was written is read back through the class's own methods. The
 * table at the end starts from stored text instead, to show that unreadable data counts as nothing
 * kept.
 */
import { GUEST_ORDERS_KEPT, GuestMemory, type GuestStore } from './guest_memory';

function memoryStore(initial: Record<string, string> = {}): GuestStore {
  const data = new Map(Object.entries(initial));
  return {
    getString: async (k) => data.get(k) ?? null,
    setString: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
  };
}

const sam = { name: 'Sam', phone: '0321 5550101', email: 'sam@example.com' };

describe('what the device keeps of a guest', () => {
  it('lists the orders newest first, each once, up to the limit', async () => {
    const memory = new GuestMemory(memoryStore());
    await memory.remember(sam, 'MG-1');
    await memory.remember(sam, 'MG-2');
    // Remembering MG-1 again moves it to the front instead of listing it twice.
    await memory.remember(sam, 'MG-1');
    expect(await memory.orderNumbers()).toEqual(['MG-1', 'MG-2']);
    // With a limit of 20 this adds MG-X0 to MG-X24, so MG-X24 comes first and the oldest numbers
    // drop off.
    for (let i = 0; i < GUEST_ORDERS_KEPT + 5; i++) await memory.remember(sam, `MG-X${i}`);
    const numbers = await memory.orderNumbers();
    expect(numbers).toHaveLength(GUEST_ORDERS_KEPT);
    expect(numbers[0]).toBe(`MG-X${GUEST_ORDERS_KEPT + 4}`);
    expect(await memory.details()).toEqual(sam);
  });

  it('forgets the details and the orders', async () => {
    const memory = new GuestMemory(memoryStore());
    await memory.remember(sam, 'MG-1');
    await memory.forget();
    expect(await memory.details()).toBeNull();
    expect(await memory.orderNumbers()).toEqual([]);
  });

  // The last row shows that good parts survive bad ones: a phone that is a number reads as blank,
  // and the 7 is dropped from the orders.
  it.each([
    ['nothing kept', {}, null, []],
    ['not JSON', { guest_details_v1: '{', guest_orders_v1: 'x' }, null, []],
    ['the wrong shapes', { guest_details_v1: '[1]', guest_orders_v1: '{"a":1}' }, null, []],
    ['blank details', { guest_details_v1: '{"name":""}' }, null, []],
    [
      'parts of the right shape',
      { guest_details_v1: '{"name":"Sam","phone":5}', guest_orders_v1: '["MG-1",7]' },
      { name: 'Sam', phone: '', email: '' },
      ['MG-1'],
    ],
  ])('reads %s', async (_title, stored, details, numbers) => {
    const memory = new GuestMemory(memoryStore(stored));
    expect(await memory.details()).toEqual(details);
    expect(await memory.orderNumbers()).toEqual(numbers);
  });
});
