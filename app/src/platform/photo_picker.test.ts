import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import { PhotoPicker } from './photo_picker';

const mockResize = jest.fn();
const mockSave = jest.fn(async () => ({
  uri: 'file:///cache/scaled.jpg',
  width: 1000,
  height: 750,
}));
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg' },
  ImageManipulator: {
    manipulate: () => ({
      resize: mockResize,
      renderAsync: async () => ({ saveAsync: mockSave }),
    }),
  },
}));
jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));

const launch = ImagePicker.launchImageLibraryAsync as jest.Mock;
const OPTIONS = { maxWidth: 1000, quality: 0.85 };

function picked(asset: Record<string, unknown>) {
  launch.mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: 'file:///pick.png', ...asset }],
  });
}

afterEach(() => {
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
});

describe('PhotoPicker on the web', () => {
  beforeEach(() => jest.replaceProperty(Platform, 'OS', 'web'));

  it('hands over the chosen file itself, with its name, when it is narrow enough', async () => {
    const file = new Blob([new Uint8Array([1, 2])]) as Blob & { name: string };
    file.name = 'me.png';
    picked({ uri: 'blob:http://localhost/abc', width: 600, file });
    const photo = await PhotoPicker.pickFromGallery(OPTIONS);
    expect(photo).toEqual({
      path: 'blob:http://localhost/abc',
      previewUri: 'blob:http://localhost/abc',
      name: 'me.png',
      bytes: file,
    });
    expect(mockSave).not.toHaveBeenCalled();
  });

  it('scales a wide file and sends the scaled bytes under the same name as JPEG', async () => {
    const file = new Blob([new Uint8Array([1, 2])]) as Blob & { name: string };
    file.name = 'holiday.png';
    const scaled = new Blob([new Uint8Array([9])]);
    const fetchSpy = jest
      .spyOn(globalThis, 'fetch')
      .mockResolvedValue({ blob: async () => scaled } as unknown as Response);
    picked({ uri: 'blob:http://localhost/big', width: 3000, file });
    const photo = await PhotoPicker.pickFromGallery(OPTIONS);
    expect(mockResize).toHaveBeenCalledWith({ width: 1000 });
    expect(fetchSpy).toHaveBeenCalledWith('file:///cache/scaled.jpg');
    expect(photo).toEqual({
      path: 'file:///cache/scaled.jpg',
      previewUri: 'file:///cache/scaled.jpg',
      name: 'holiday.jpg',
      bytes: scaled,
    });
  });
});
