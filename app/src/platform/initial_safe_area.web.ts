// The safe-area insets read before the first render. Without them the provider draws nothing
// until an effect has measured the page, and the whole app then renders a second time in one
// uninterruptible pass.
import type { Metrics } from 'react-native-safe-area-context';

function insetOf(style: CSSStyleDeclaration, side: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const value = Number.parseInt(style[`padding${side}`], 10);
  return Number.isFinite(value) ? value : 0;
}

export function initialSafeArea(): Metrics | undefined {
  if (typeof document === 'undefined' || !document.body) return undefined;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;' +
    'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const insets = {
    top: insetOf(style, 'Top'),
    right: insetOf(style, 'Right'),
    bottom: insetOf(style, 'Bottom'),
    left: insetOf(style, 'Left'),
  };
  probe.remove();
  const root = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width: root.offsetWidth, height: root.offsetHeight } };
}
