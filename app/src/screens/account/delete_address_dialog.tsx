// "Delete address?", asked before an address goes.
import { useRef } from 'react';
import { Text, View } from 'react-native';
import type { Address } from '../../models/address';
import { createStyles } from '../../platform/style_sheet';
import { useAppTheme } from '../../theme/theme_context';
import { AppDialog } from '../../widgets/app_dialog';
import { ERROR_RED } from '../../widgets/form_field';
import { TextButton } from '../../widgets/text_button';
import { MUTED_TEXT } from '../../widgets/widget_colors';

/**
 * Controlled by its parent: it never hides itself, but reports an answer and waits for the address
 * to become null.
 */
export function DeleteAddressDialog({
  address,
  onAnswer,
}: {
  address: Address | null;
  /**
   * Dismissing the dialog counts as a no, the same as Cancel, so the parent hears of every way of
   * closing it.
   */
  onAnswer: (address: Address, yes: boolean) => void;
}) {
  const theme = useAppTheme();
  // The card keeps the last address while the dialog fades out.
  const shown = useRef<Address | null>(null);
  // Written only for a non-null address. A ref fits here because the change needs no render of its
  // own: the new address has already caused this one.
  if (address) shown.current = address;
  // When the prop goes from an address to null, visible turns false while this still holds that
  // address, so the text does not go blank. It is null only before the first address arrives, and
  // then the body is empty and the handlers do nothing.
  const current = address ?? shown.current;
  return (
    <AppDialog
      visible={address !== null}
      onDismiss={() => current && onAnswer(current, false)}
      accessibilityLabel="Delete address?"
    >
      <Text
        accessibilityRole="header"
        style={[
          styles.dialogTitle,
          { fontFamily: theme.fonts.display, color: theme.colorScheme.onSurface },
        ]}
      >
        Delete address?
      </Text>
      <Text style={styles.dialogBody}>{current?.formatted ?? ''}</Text>
      <View style={styles.dialogActions}>
        <TextButton label="Cancel" onPress={() => current && onAnswer(current, false)} />
        <TextButton
          label="Delete"
          color={ERROR_RED}
          onPress={() => current && onAnswer(current, true)}
        />
      </View>
    </AppDialog>
  );
}

const styles = createStyles({
  dialogTitle: { fontSize: 22 },
  dialogBody: { marginTop: 10, fontSize: 14, lineHeight: 20, color: MUTED_TEXT },
  dialogActions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 4, marginTop: 18 },
});
