// Picks one photo from the device's gallery (the browser's file chooser on the web) and
// prepares it for upload: at most the given width, recompressed at the given quality.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { Platform } from 'react-native';
import type { UploadFile } from '../services/api_client';
import { hasTransparency } from './photo_transparency';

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

/** JPEG at the quality asked for; PNG for a picture with see-through pixels, to keep them. */
interface Output {
  format: SaveFormat;
  extension: 'jpg' | 'png';
  type: string;
}

const JPEG: Output = { format: SaveFormat.JPEG, extension: 'jpg', type: 'image/jpeg' };
const PNG: Output = { format: SaveFormat.PNG, extension: 'png', type: 'image/png' };

async function rendered(uri: string, width: number, maxWidth: number) {
  const context = ImageManipulator.manipulate(uri);
  if (width > maxWidth) context.resize({ width: maxWidth });
  return context.renderAsync();
}

function withExtension(name: string, ext: string): string {
  const dot = name.lastIndexOf('.');
  return `${dot > 0 ? name.slice(0, dot) : name}.${ext}`;
}

/** The bytes of base64 text as a blob; read in place, since the page may fetch nothing local. */
function base64Blob(base64: string, type: string): Blob {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type });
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
      const file = asset.file;
      const name = file?.name || asset.fileName || 'avatar';
      const output = file && (await hasTransparency(file, maxWidth)) ? PNG : JPEG;
      const image = await rendered(asset.uri, asset.width, maxWidth);
      const saved = await image.saveAsync({
        compress: quality,
        format: output.format,
        base64: true,
      });
      if (!saved.base64) throw new Error('The scaled photo came back without its bytes.');
      return {
        path: saved.uri,
        previewUri: saved.uri,
        name: withExtension(name, output.extension),
        bytes: base64Blob(saved.base64, output.type),
      };
    }
    // On a phone the pixels stay in the file; a PNG may have see-through ones.
    const output = asset.mimeType === 'image/png' ? PNG : JPEG;
    const image = await rendered(asset.uri, asset.width, maxWidth);
    const saved = await image.saveAsync({ compress: quality, format: output.format });
    return { path: saved.uri, previewUri: saved.uri };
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
