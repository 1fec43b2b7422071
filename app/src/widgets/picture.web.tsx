// The picture element under NetworkImage on the web: the browser's own <img>, lazily loaded
// and decoded off the main thread, cached by the browser like any page's pictures.
import { useEffect, useState } from 'react';
import { unstable_createElement } from 'react-native';
import type { PictureProps } from './picture';

export type { PictureProps } from './picture';

export function Picture({ uri, contentFit, transitionMs, style, onLoad, onError }: PictureProps) {
  const [shown, setShown] = useState(false);
  return unstable_createElement('img', {
    src: uri,
    alt: '',
    loading: 'lazy',
    decoding: 'async',
    draggable: false,
    style: [
      style,
      {
        // An <img> keeps its own size under left/right/top/bottom alone: fill the frame.
        width: '100%',
        height: '100%',
        objectFit: contentFit,
        opacity: shown ? 1 : 0,
        transitionProperty: 'opacity',
        transitionDuration: `${transitionMs}ms`,
      },
    ],
    onLoad: () => {
      setShown(true);
      onLoad();
    },
    onError,
  });
}

/** Width over height of the picture at `uri`, once known. */
export function usePictureRatio(uri: string): number | null {
  const [size, setSize] = useState<{ uri: string; ratio: number } | null>(null);
  useEffect(() => {
    let live = true;
    const probe = new window.Image();
    probe.onload = () => {
      if (live && probe.naturalHeight > 0)
        setSize({ uri, ratio: probe.naturalWidth / probe.naturalHeight });
    };
    probe.src = uri;
    return () => {
      live = false;
    };
  }, [uri]);
  return size?.uri === uri ? size.ratio : null;
}
