/*
 * Checks how wide the app's column is for a given platform and window, first through the plain
 * `columnWidth` function and then through what a widget inside the columns reads. `Probe` prints
 * the size from `useColumnDimensions` as text, so the expectations compare one string. The window
 * is a shared object that tests change before rendering and the `afterEach` hooks set back.
 */
import { render, screen } from '@testing-library/react-native';
import { Platform, Text } from 'react-native';
import {
  AppColumn,
  COLUMN_MAX_WIDTH,
  columnWidth,
  PhoneColumn,
  useColumnDimensions,
} from './app_column';
import { WIDE_MAX_WIDTH } from './wide_layout';

const mockWindow = { width: 1280, height: 800, scale: 1, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => mockWindow,
}));

function Probe() {
  const { width, height } = useColumnDimensions();
  return <Text>{`column ${width}×${height}`}</Text>;
}

describe('columnWidth', () => {
  // The rows sit on both sides of each step: 640 still fits a phone column and 641 is capped, 767
  // is capped and 768 takes the full window. Platforms other than the web get the window's width
  // unchanged.
  it.each([
    ['web', 390, 390],
    ['web', 640, 640],
    ['web', 641, COLUMN_MAX_WIDTH],
    ['web', 767, COLUMN_MAX_WIDTH],
    // From the wide breakpoint the column takes the window, up to the wide layouts' width.
    ['web', 768, 768],
    ['web', 1024, 1024],
    ['web', 1366, WIDE_MAX_WIDTH],
    ['web', 1920, WIDE_MAX_WIDTH],
    ['ios', 1024, 1024],
    ['android', 800, 800],
  ])('on %s a %d wide window gives a %d wide column', (platform, window, expected) => {
    expect(columnWidth(window, platform)).toBe(expected);
  });
});

describe('useColumnDimensions', () => {
  // `Platform.OS` is overwritten with `defineProperty`, which Jest does not undo, so the real
  // value is remembered and put back after each test.
  const realOs = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOs, configurable: true });
    mockWindow.width = 1280;
  });

  // With no provider above it the context holds null, and the hook returns the window as it is.
  it('is the window outside any column', () => {
    render(<Probe />);
    expect(screen.getByText('column 1280×800')).toBeTruthy();
  });

  it.each([
    ['web', 1440, 'column 1280×800'],
    ['web', 700, 'column 640×800'],
    ['web', 390, 'column 390×800'],
    ['ios', 1280, 'column 1280×800'],
  ])('inside the column on %s with a %d wide window: %s', (os, width, text) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    mockWindow.width = width;
    render(
      <AppColumn background="#FFFFFF">
        <Probe />
      </AppColumn>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});

describe('PhoneColumn', () => {
  const realOs = Platform.OS;
  afterEach(() => {
    Object.defineProperty(Platform, 'OS', { value: realOs, configurable: true });
    mockWindow.width = 1280;
  });

  // Two columns are nested here. At 1440 the outer one is 1280 wide, more than 640, so
  // `PhoneColumn` sets its own width of 640. At 700 the outer one is already 640, and
  // `PhoneColumn` returns its children untouched.
  it.each([
    ['web', 1440, 'column 640×800'],
    ['web', 1024, 'column 640×800'],
    ['web', 700, 'column 640×800'],
    ['web', 390, 'column 390×800'],
    ['ios', 390, 'column 390×800'],
  ])('on %s with a %d wide window keeps a phone-wide column: %s', (os, width, text) => {
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    mockWindow.width = width;
    render(
      <AppColumn background="#FFFFFF">
        <PhoneColumn>
          <Probe />
        </PhoneColumn>
      </AppColumn>,
    );
    expect(screen.getByText(text)).toBeTruthy();
  });
});
