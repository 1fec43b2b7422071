import { waitFor } from '@testing-library/react-native';
import { runInSteps } from './staged_start.web';

describe('runInSteps', () => {
  it('runs the first step at once and each later one in a task of its own, in order', async () => {
    const order: string[] = [];
    runInSteps([() => order.push('a'), () => order.push('b'), () => order.push('c')]);
    expect(order).toEqual(['a']);
    // Promise callbacks run before the next task: no second step may have run by then.
    await Promise.resolve();
    expect(order).toEqual(['a']);
    await waitFor(() => expect(order).toEqual(['a', 'b', 'c']));
  });

  it('stops at a step that throws', async () => {
    const order: string[] = [];
    expect(() =>
      runInSteps([
        () => {
          throw new Error('broken');
        },
        () => order.push('after'),
      ]),
    ).toThrow('broken');
    await new Promise((r) => setTimeout(r, 100));
    expect(order).toEqual([]);
  });
});
