// On the web the modal and its card come in a chunk of their own, fetched when a dialog is first
// drawn (hidden, as a screen that may ask something draws it), so they stay out of the first
// load: the screens that ask something are loaded on demand from several chunks, and the web
// bundler would move a module they share into the first load.
import { type ComponentType, useEffect, useState } from 'react';
import type { AppDialogProps } from './dialog_frame';

export type { AppDialogProps } from './dialog_frame';

type Frame = ComponentType<AppDialogProps>;

let loaded: Frame | null = null;
let loading: Promise<Frame> | null = null;

/** The dialog's module, fetched once; a failed fetch is tried again by the next call. */
export function loadDialogFrame(): Promise<Frame> {
  loading ??= import('./dialog_frame').then(
    (module) => {
      loaded = module.DialogFrame;
      return module.DialogFrame;
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** A modal white card over a dimmed page; it takes focus while shown and gives it back after. */
export function AppDialog(props: AppDialogProps) {
  const [Frame, setFrame] = useState<Frame | null>(() => loaded);
  const { visible } = props;
  // biome-ignore lint/correctness/useExhaustiveDependencies: `visible` is there so that opening a dialog whose fetch failed tries again
  useEffect(() => {
    if (Frame) return;
    let live = true;
    loadDialogFrame().then(
      (frame) => {
        if (live) setFrame(() => frame);
      },
      // Nothing to show yet; the fetch is tried again when the dialog opens.
      () => {},
    );
    return () => {
      live = false;
    };
  }, [Frame, visible]);
  return Frame ? <Frame {...props} /> : null;
}
