/*
 * Renders FadeInPage beside a plain sibling and checks commit order and opacity, with and without
 * the fade. Both children write to one log from layout effects, so its order shows which was
 * committed first.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text } from 'react-native';
import { FadeInPage } from './fade_in_page';

function Logs({ log, name }: { log: string[]; name: string }) {
  useLayoutEffect(() => {
    // Layout effects run in tree order within a commit. Content drawn at once therefore logs
    // before the sibling after it, while deferred content logs second.
    log.push(name);
  }, [log, name]);
  return name === 'content' ? <Text>Menu</Text> : null;
}

function opacityOf(view: ReturnType<typeof render>): number {
  return (view.toJSON() as { props: { style: { opacity: number } } }).props.style.opacity;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('FadeInPage', () => {
  it.each([
    [
      'fading in, draws its content in a later pass and fades from nothing',
      true,
      ['page', 'content'],
      0,
    ],
    ['not fading, draws its content at once and fully', false, ['content', 'page'], 1],
  ])('%s', async (_, enabled, order, startOpacity) => {
    const log: string[] = [];
    const view = render(
      <>
        <FadeInPage enabled={enabled}>
          <Logs log={log} name="content" />
        </FadeInPage>
        <Logs log={log} name="page" />
      </>,
    );
    expect(await screen.findByText('Menu')).toBeTruthy();
    expect(log).toEqual(order);
    expect(opacityOf(view)).toBe(startOpacity);
    // 600 ms outlasts the default 500 ms fade.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(600);
    });
    expect(opacityOf(view)).toBe(1);
  });
});
