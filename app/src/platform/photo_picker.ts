// Picks one photo from the device's gallery (the browser's file chooser on the web) and
// scales it down for upload.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import type { UploadFile } from '../services/api_client';

export const PHOTO_MAX_WIDTH = 1000;
export const PHOTO_QUALITY = 0.85;

export interface PickedPhoto extends UploadFile {
  /** What the screen shows before the upload (a file, blob: or data: URI). */
  previewUri: string;
}

export interface PhotoPickerFacility {
  /** The picked photo, at most `maxWidth` pixels wide; null when the customer cancelled. */
  pickFromGallery(options: { maxWidth: number; quality: number }): Promise<PickedPhoto | null>;
}

async function scaled(uri: string, width: number, maxWidth: number, quality: number) {
  const context = ImageManipulator.manipulate(uri);
  if (width > maxWidth) context.resize({ width: maxWidth });
  const image = await context.renderAsync();
  const result = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return result.uri;
}

function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`;
}

const devicePicker: PhotoPickerFacility = {
  async pickFromGallery({ maxWidth, quality }) {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality,
      allowsMultipleSelection: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    if (Platform.OS === 'web') {
      // The chosen file itself goes up, unless it is wider than allowed.
      const file = asset.file;
      const name = file?.name || asset.fileName || 'avatar';
      if (file && asset.width <= maxWidth) {
        return { path: asset.uri, previewUri: asset.uri, name, bytes: file };
      }
      const uri = await scaled(asset.uri, asset.width, maxWidth, quality);
      const bytes = await (await fetch(uri)).blob();
      return { path: uri, previewUri: uri, name: withExtension(name, 'jpg'), bytes };
    }
    const uri = await scaled(asset.uri, asset.width, maxWidth, quality);
    return { path: uri, previewUri: uri };
  },
};

/** The photo picker in use; tests replace it with `setPhotoPicker`. */
let current: PhotoPickerFacility = devicePicker;

export const PhotoPicker: PhotoPickerFacility = {
  pickFromGallery: (options) => current.pickFromGallery(options),
};

export function setPhotoPicker(picker: PhotoPickerFacility | null): void {
  current = picker ?? devicePicker;
}
