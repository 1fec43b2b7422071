/*
 * Runs the real `PhotoPicker` against a mocked gallery and a mocked image manipulator, once as a
 * phone and once as the web. `picked` queues the gallery's answer, the pick runs, and the
 * assertions read what `mockResize` and `mockSave` were called with and what photo came out. The
 * web cases also supply a file whose first bytes decide between PNG and JPEG, because that path
 * inspects the header where the phone path looks at `mimeType`.
 */
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { PhotoPicker } from './photo_picker';

const mockResize = jest.fn();
/**
 * Gives base64 text only when the options ask for it, so the phone path gets a result without it
 * and the web path gets text that the test later reads back from the blob.
 */
const mockSave = jest.fn(async (_options: { base64?: boolean }) => ({
  uri: 'file:///cache/scaled.jpg',
  width: 1000,
  height: 750,
  base64: _options.base64 ? 'c2NhbGVk' : undefined,
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    // The mocks are looked up inside the functions, when a picture is processed: jest hoists this
    // factory above the constants, and it can run while the imports load, before they have their
    // values.
    manipulate: () => ({
      resize: mockResize,
      renderAsync: async () => ({ saveAsync: mockSave }),
    }),
  },
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const OPTIONS = { maxWidth: 1000, quality: 0.85 };

/**
 * Queues one answer for one pick, so each pick needs its own call. `asset` is spread last, which
 * lets a web case replace the default `uri` with its blob: address.
 */
function picked(asset: Record<string, unknown>) {
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///pick.png', ...asset }],
  });
}

afterEach(() => {
  // Clearing the call records lets a case expect no resize at all; restoring puts back
  // `Platform.OS` and `fetch` after the web cases replaced or spied on them.
  jest.clearAllMocks();
  jest.restoreAllMocks();
});

describe('PhotoPicker on a phone', () => {
  it('asks the gallery for one image at the quality given', async () => {
    picked({ width: 800 });
    await PhotoPicker.pickFromGallery(OPTIONS);
    expect(launch).toHaveBeenCalledWith(
      expect.objectContaining({
        mediaTypes: ['images'],
        quality: 0.85,
        allowsMultipleSelection: false,
      }),
    );
  });

  it('answers null when the customer cancels', async () => {
    launch.mockResolvedValueOnce({ canceled: true, assets: null });
    expect(await PhotoPicker.pickFromGallery(OPTIONS)).toBeNull();
    expect(mockSave).not.toHaveBeenCalled();
  });

  // 1001 and 1000 sit on either side of the limit: only a width greater than `maxWidth` is
  // resized, so a picture of exactly 1000 is recompressed at its own size.
  it.each([
    { width: 4032, resized: true },
    { width: 1001, resized: true },
    { width: 1000, resized: false },
    { width: 320, resized: false },
  ])(
    'a picture $width px wide is scaled: $resized, and saved as JPEG at 85',
    async ({ width, resized }) => {
      picked({ width });
      const photo = await PhotoPicker.pickFromGallery(OPTIONS);
      expect(mockResize.mock.calls).toEqual(resized ? [[{ width: 1000 }]] : []);
      expect(mockSave).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
      expect(photo).toEqual({
        path: 'file:///cache/scaled.jpg',
        previewUri: 'file:///cache/scaled.jpg',
      });
    },
  );

  // On a phone only `image/png` leads to PNG; a gallery that reports no type falls through to
  // JPEG.
  it.each([
    { mimeType: 'image/png', format: 'png' },
    { mimeType: 'image/jpeg', format: 'jpeg' },
    { mimeType: undefined, format: 'jpeg' },
  ])('a $mimeType picture is saved as $format', async ({ mimeType, format }) => {
    picked({ width: 1200, mimeType });
    await PhotoPicker.pickFromGallery(OPTIONS);
    expect(mockSave).toHaveBeenCalledWith({ compress: 0.85, format });
  });
});

/** The first bytes of a PNG: its signature and IHDR of the given colour type, then IEND. */
function pngHead(colourType: number): Uint8Array<ArrayBuffer> {
  // Length 13, the type, a 2 × 2 size, bit depth 8, then the colour type. After the 8 signature
  // bytes the colour type lands at 8 + 8 + 9 = 25, where `pngMayHaveAlpha` reads it. The checksum
  // stays zero because the header check skips over it.
  const ihdr = [
    0,
    0,
    0,
    13,
    73,
    72,
    68,
    82,
    0,
    0,
    0,
    2,
    0,
    0,
    0,
    2,
    8,
    colourType,
    0,
    0,
    0,
    0,
    0,
    0,
    0,
  ];
  // Needed for colour type 2: the walk steps from byte 8 to 8 + 12 + 13 = 33, finds IEND there and
  // answers false. Without it the bytes would run out and the answer would be true.
  const iend = [0, 0, 0, 0, 73, 69, 78, 68, 0, 0, 0, 0];
  return new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...ihdr, ...iend]);
}

const JPEG_HEAD = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0]);

describe('PhotoPicker on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it.each([
    {
      width: 600,
      head: JPEG_HEAD,
      resized: false,
      format: 'jpeg',
      name: 'me.jpg',
      type: 'image/jpeg',
    },
    {
      width: 3000,
      head: JPEG_HEAD,
      resized: true,
      format: 'jpeg',
      name: 'me.jpg',
      type: 'image/jpeg',
    },
    {
      width: 900,
      head: pngHead(2),
      resized: false,
      format: 'jpeg',
      name: 'me.jpg',
      type: 'image/jpeg',
    },
    {
      width: 900,
      head: pngHead(6),
      resized: false,
      format: 'png',
      name: 'me.png',
      type: 'image/png',
    },
    {
      width: 1600,
      head: pngHead(6),
      resized: true,
      format: 'png',
      name: 'me.png',
      type: 'image/png',
    },
  ])(
    'a file $width px wide is scaled: $resized, and sent as $name at the quality asked',
    async ({ width, head, resized, format, name, type }) => {
      const fetchSpy = jest.spyOn(globalThis, 'fetch');
      // The file is named as a PNG in every row, so a result of `me.jpg` shows that the extension
      // follows the chosen output format and not the name picked.
      const file = new Blob([head]) as Blob & { name: string };
      file.name = 'me.png';
      picked({ uri: 'blob:http://localhost/abc', width, file });
      const photo = await PhotoPicker.pickFromGallery(OPTIONS);
      expect(mockResize.mock.calls).toEqual(resized ? [[{ width: 1000 }]] : []);
      expect(mockSave).toHaveBeenCalledWith({ compress: 0.85, format, base64: true });
      expect(photo).toMatchObject({
        path: 'file:///cache/scaled.jpg',
        previewUri: 'file:///cache/scaled.jpg',
        name,
      });
      // The bytes are the scaled picture's, read from its base64 form and not fetched back:
      // the page's policy lets it fetch nothing but its own server.
      expect(photo?.bytes?.type).toBe(type);
      expect(await photo?.bytes?.text()).toBe('scaled');
      expect(fetchSpy).not.toHaveBeenCalled();
    },
  );

  it('fails plainly when the scaled picture comes back without its bytes', async () => {
    // Overrides the mock for one save only. The picker has to reject here, since a returned photo
    // would have no bytes to upload.
    mockSave.mockResolvedValueOnce({ uri: 'blob:x', width: 1, height: 1, base64: undefined });
    const file = new Blob([JPEG_HEAD]) as Blob & { name: string };
    file.name = 'me.jpg';
    picked({ uri: 'blob:http://localhost/abc', width: 100, file });
    await expect(PhotoPicker.pickFromGallery(OPTIONS)).rejects.toThrow();
  });
});
