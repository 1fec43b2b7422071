// The picture element under NetworkImage: expo-image on phones (memory and disk cache).
import { Image, useImage } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  contentFit: 'cover' | 'contain';
  /** Fade-in once loaded. */
  transitionMs: number;
  style?: StyleProp<ImageStyle>;
  onLoad: () => void;
  onError: () => void;
}

export function Picture({ uri, contentFit, transitionMs, style, onLoad, onError }: PictureProps) {
  return (
    <Image
      source={{ uri }}
      // The frame around it carries the label (or hides a decorative picture).
      accessibilityLabel=""
      style={style}
      contentFit={contentFit}
      transition={transitionMs}
      cachePolicy="memory-disk"
      loading="lazy"
      recyclingKey={uri}
      onLoad={onLoad}
      onError={onError}
    />
  );
}

/** Width over height of the picture at `uri`, once known. */
export function usePictureRatio(uri: string): number | null {
  const picture = useImage(uri, { onError: () => {} }, [uri]);
  return picture && picture.height > 0 ? picture.width / picture.height : null;
}
