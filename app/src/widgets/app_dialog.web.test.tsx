import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { appSources, readAppSource } from '../testing/app_sources';
import { renderWithTheme } from '../testing/render_with_theme';
import { AppDialog, loadDialogFrame } from './app_dialog.web';

// The first fetch of the dialog's chunk fails (the connection dropped), later ones succeed.
let mockFetchFails = true;
jest.mock('./dialog_frame', () => {
  if (mockFetchFails) {
    mockFetchFails = false;
    throw new Error('Network request failed');
  }
  return jest.requireActual('./dialog_frame');
});

function dialog(visible: boolean) {
  const onDismiss = jest.fn();
  const onDelete = jest.fn();
  const ui = (shown: boolean) => (
    <AppDialog visible={shown} onDismiss={onDismiss} accessibilityLabel="Delete address?">
      <Text>Delete address?</Text>
      <Pressable accessibilityRole="button" accessibilityLabel="Delete" onPress={onDelete}>
        <Text>Delete</Text>
      </Pressable>
    </AppDialog>
  );
  const { rerender } = renderWithTheme(ui(visible));
  return { onDismiss, onDelete, show: () => rerender(ui(true)) };
}

/** Lets the dialog's fetch settle and the dialog draw what it brought. */
async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('AppDialog on the web', () => {
  // Runs first in this file: it needs the chunk not fetched yet.
  it('fetches its chunk while hidden, and tries again on opening when that failed', async () => {
    const { onDismiss, show } = dialog(false);
    await settle();
    expect(screen.queryByText('Delete address?')).toBeNull();
    show();
    await settle();
    expect(screen.getByText('Delete address?')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Close dialog', { includeHiddenElements: true }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('draws at once, with its content live, once the chunk is there', async () => {
    await loadDialogFrame();
    const { onDelete } = dialog(true);
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
  });

  it('shows nothing while hidden', async () => {
    await loadDialogFrame();
    dialog(false);
    expect(screen.queryByText('Delete address?')).toBeNull();
  });
});

describe('the modal', () => {
  const drawsModal = /^import\s+\{[^}]*\bModal\b[^}]*\}\s+from\s+'react-native'/m;
  const loadsFrame =
    /^(import|export)\s+(?!type\b)[^;]*?from\s+'(\.\.?\/)+(widgets\/)?dialog_frame'|import\('(\.\.?\/)+(widgets\/)?dialog_frame'\)/m;

  it('is drawn by the dialog frame alone, which only AppDialog loads, so the web loads it on demand', () => {
    // Screens of several chunks loaded on demand ask things in dialogs; a module they all
    // import is moved by the web bundler into the first load. Use AppDialog.
    const sources = appSources();
    expect(sources.filter((path) => drawsModal.test(readAppSource(path)))).toEqual([
      'widgets/dialog_frame.tsx',
    ]);
    expect(sources.filter((path) => loadsFrame.test(readAppSource(path))).sort()).toEqual([
      'widgets/app_dialog.tsx',
      'widgets/app_dialog.web.tsx',
    ]);
  });
});
