/*
 * Drives NetworkImage through its loading, loaded and failed states by calling the handlers on the
 * rendered expo-image element, so nothing depends on a real download. Each case then reads which
 * box, which icon and how many pictures are on screen. The later tests rerender the same component
 * to check that a changed address or label takes effect.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { act, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { preloadIcons, renderWithTheme } from '../testing/render_with_theme';
import { NetworkImage } from './network_image';

// Decorative pictures are hidden from screen readers; look inside them anyway.
const hidden = { includeHiddenElements: true };

beforeAll(preloadIcons);

const style = { width: 100, height: 100 };

/**
 * Names of the icons on screen in tree order; reading the component's props finds decorative icons
 * too.
 */
function icons(): string[] {
  return screen.UNSAFE_queryAllByType(MaterialCommunityIcons).map((icon) => icon.props.name);
}

function images() {
  return screen.UNSAFE_queryAllByType(Image);
}

describe('NetworkImage', () => {
  // Undefined, null, empty and blank addresses all count as no picture, so no image element may be
  // mounted for them.
  it.each([{ uri: undefined }, { uri: null }, { uri: '' }, { uri: '   ' }])(
    'shows only the placeholder without a picture address ($uri)',
    ({ uri }) => {
      renderWithTheme(<NetworkImage uri={uri} style={style} placeholderIcon="coffee-outline" />);
      expect(images()).toHaveLength(0);
      expect(screen.getByTestId('network-image-placeholder', hidden)).toBeTruthy();
      expect(icons()).toEqual(['coffee-outline']);
    },
  );

  // The picture stays mounted while it loads and after it has loaded, but a failure removes it and
  // leaves the error box alone. With `loadingIcon` left out, the loading box falls back to
  // `placeholderIcon`.
  it.each([
    { outcome: 'none', box: 'network-image-placeholder', icon: ['coffee-outline'], image: 1 },
    { outcome: 'load', box: null, icon: [], image: 1 },
    { outcome: 'error', box: 'network-image-error', icon: ['image-broken-variant'], image: 0 },
  ] as const)('after $outcome shows $box', ({ outcome, box, icon, image }) => {
    renderWithTheme(
      <NetworkImage uri="https://x.test/a.png" style={style} placeholderIcon="coffee-outline" />,
    );
    const [picture] = images();
    expect(picture.props.source).toEqual({ uri: 'https://x.test/a.png' });
    // The handler sets state, so it runs inside `act` to have the new render in place before the
    // checks.
    if (outcome === 'load') act(() => picture.props.onLoad({}));
    if (outcome === 'error') act(() => picture.props.onError({ error: 'boom' }));

    // The pattern matches both the placeholder and the error box, so a loaded picture must have
    // neither.
    if (box) expect(screen.getByTestId(box, hidden)).toBeTruthy();
    else expect(screen.queryByTestId(/network-image-/, hidden)).toBeNull();
    expect(icons()).toEqual(icon);
    expect(images()).toHaveLength(image);
  });

  // A null `loadingIcon` differs from an omitted one: it empties the box only while a picture
  // loads. With no address `placeholderIcon` still shows, and a failure still shows `errorIcon`.
  it.each([
    { uri: null, outcome: 'none', icon: ['coffee-outline'] },
    { uri: 'https://x.test/a.png', outcome: 'none', icon: [] },
    { uri: 'https://x.test/a.png', outcome: 'error', icon: ['coffee'] },
  ] as const)(
    'keeps the loading box plain when asked ($uri, $outcome)',
    ({ uri, outcome, icon }) => {
      renderWithTheme(
        <NetworkImage
          uri={uri}
          style={style}
          placeholderIcon="coffee-outline"
          loadingIcon={null}
          errorIcon="coffee"
        />,
      );
      if (outcome === 'error') act(() => images()[0].props.onError({ error: 'boom' }));
      expect(icons()).toEqual(icon);
    },
  );

  it('loads a new address afresh after a failure', () => {
    const view = renderWithTheme(<NetworkImage uri="https://x.test/bad.png" style={style} />);
    act(() => images()[0].props.onError({ error: 'boom' }));
    expect(screen.getByTestId('network-image-error', hidden)).toBeTruthy();

    // The component keeps its state across a rerender, so the stored failure belongs to the old
    // address and must not carry over to the new one.
    view.rerender(<NetworkImage uri="https://x.test/good.png" style={style} />);
    expect(screen.getByTestId('network-image-placeholder', hidden)).toBeTruthy();
    expect(images()[0].props.source).toEqual({ uri: 'https://x.test/good.png' });
  });

  it('names a meaningful picture and hides a decorative one from readers', () => {
    const view = renderWithTheme(
      <NetworkImage uri="https://x.test/a.png" style={style} accessibilityLabel="Store logo" />,
    );
    expect(screen.getByRole('image', { name: 'Store logo' })).toBeTruthy();
    view.rerender(<NetworkImage uri="https://x.test/a.png" style={style} />);
    // This query leaves hidden elements out, so dropping the label is enough to make the image
    // role disappear.
    expect(screen.queryByRole('image')).toBeNull();
  });
});
