import { watchResume } from './app_lifecycle.web';

class FakeDocument extends EventTarget {
  visibilityState = 'visible';
  show(state: 'hidden' | 'visible') {
    // The state changes before the event goes out, because the handler reads `visibilityState`
    // while the event is being dispatched.
    this.visibilityState = state;
    this.dispatchEvent(new Event('visibilitychange'));
  }
}

type Step = 'hidden' | 'visible' | 'blur' | 'focus';

describe('watchResume', () => {
  function run(steps: Step[]) {
    const win = new EventTarget();
    const doc = new FakeDocument();
    const listener = jest.fn();
    const stop = watchResume(win, doc, listener);
    const play = (list: Step[]) => {
      for (const step of list) {
        if (step === 'hidden' || step === 'visible') doc.show(step);
        else win.dispatchEvent(new Event(step));
      }
    };
    play(steps);
    return { listener, stop, play };
  }

  // In the fourth row the first "focus" gives call 1; "blur" and "hidden" then mark a single
  // absence, "visible" gives call 2 and the last "focus" finds nothing left to report.
  it.each<{ steps: Step[]; calls: number }>([
    // Another tab in front and back again.
    { steps: ['blur', 'hidden', 'visible', 'focus'], calls: 1 },
    // Another window beside the app's, then back to the app's window: the tab never hides.
    { steps: ['blur', 'focus'], calls: 1 },
    { steps: ['hidden', 'visible'], calls: 1 },
    { steps: ['blur', 'focus', 'blur', 'hidden', 'visible', 'focus'], calls: 2 },
    // Nothing was left.
    { steps: ['focus'], calls: 0 },
    { steps: ['visible', 'focus'], calls: 0 },
    { steps: ['blur', 'hidden'], calls: 0 },
  ])('$steps resumes $calls time(s)', ({ steps, calls }) => {
    expect(run(steps).listener).toHaveBeenCalledTimes(calls);
  });

  it('stops listening when unsubscribed', () => {
    const { listener, stop, play } = run([]);
    stop();
    play(['blur', 'hidden', 'visible', 'focus']);
    expect(listener).not.toHaveBeenCalled();
  });
});
