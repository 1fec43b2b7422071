import { act } from '@testing-library/react-native';

/** A promise the test settles by hand. */
export function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Lets every promise callback that is already due run, inside act(): what a settled request
 * sets off (a `finally`, the state it sets) happens before the test looks.
 */
export async function settleInAct(settle: () => void = () => {}): Promise<void> {
  await act(async () => {
    settle();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}
