/*
 * Checks that the replacement button throws a helpful message when drawn, and searches the app's
 * sources so that no screen comes to rely on it.
 */
import { render } from '@testing-library/react-native';
import { appSources, readAppSource } from '../testing/app_sources';
import { expectConsoleError } from '../testing/console_guard';
import createIconButtonComponent from './no_icon_button';

describe("the web's stand-in for Icon.Button", () => {
  it('says what to draw instead when a screen draws it', () => {
    const IconButton = createIconButtonComponent(() => null);
    // React also logs an error thrown while rendering, so the expected console message is
    // announced before `render`.
    expectConsoleError(/Icon\.Button is left out/);
    expect(() => render(<IconButton />)).toThrow(
      'Icon.Button is left out of the web bundle (metro.config.js): draw an Icon inside a Pressable.',
    );
  });

  it('stands in for nothing the app draws', () => {
    const drawsIconButton = /\b(Icon|MaterialCommunityIcons)\.Button\b/;
    // The replacement's own file names `Icon.Button` in its message and would match the search.
    const drawing = appSources()
      .filter((path) => path !== 'platform/no_icon_button.ts')
      .filter((path) => drawsIconButton.test(readAppSource(path)));
    expect(drawing).toEqual([]);
  });
});
