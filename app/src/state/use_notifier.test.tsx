/*
 * Puts useNotifier and useNotifierTransition through the same checks, with a Counter that changes
 * a plain field and then notifies. Shown prints the count through the hook under test; the Counter
 * stays the same object throughout, so a new count reaches the screen only if the hook causes a
 * re-render.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { ChangeNotifier } from './change_notifier';
import { useNotifier, useNotifierTransition } from './use_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}

type Hook = (counter: Counter) => Counter;

function Shown({ counter, useIt }: { counter: Counter; useIt: Hook }) {
  return <Text>count {useIt(counter).count}</Text>;
}

// An effect that runs before its later sibling's subscription changes the notifier.
function BumpsFirst({ counter }: { counter: Counter }) {
  // Sibling effects run in tree order, so this bump comes after Shown has rendered 0 but before it
  // subscribes.
  useEffect(() => counter.bump(), [counter]);
  return null;
}

describe.each([
  ['useNotifier', useNotifier as Hook],
  ['useNotifierTransition', useNotifierTransition as Hook],
])('%s', (_, useIt) => {
  it('re-renders its user after every notification', async () => {
    const counter = new Counter();
    render(<Shown counter={counter} useIt={useIt} />);
    expect(screen.getByText('count 0')).toBeTruthy();
    await act(async () => counter.bump());
    expect(screen.getByText('count 1')).toBeTruthy();
    await act(async () => {
      counter.bump();
      counter.bump();
    });
    expect(screen.getByText('count 3')).toBeTruthy();
  });

  it('misses no notification made between its render and its subscription', async () => {
    const counter = new Counter();
    render(
      <>
        <BumpsFirst counter={counter} />
        <Shown counter={counter} useIt={useIt} />
      </>,
    );
    // Lets pending updates finish, a transition included, before the count is read.
    await act(async () => {});
    expect(screen.getByText('count 1')).toBeTruthy();
  });
});
