// The dialog itself: react-native's Modal with the app's card in it.
import type { ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { useAppTheme } from '../theme/theme_context';

export interface AppDialogProps {
  visible: boolean;
  /** Called on a tap outside the card, the system back action and the screen reader's escape. */
  onDismiss: () => void;
  /** Corner radius of the card. */
  radius?: number;
  /** What a screen reader calls the dialog. */
  accessibilityLabel?: string;
  /** Extra style for the card (padding, width). */
  cardStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/** On the web the modal itself is the named dialog element; on phones the card is. */
function phoneDialogProps(label: string | undefined) {
  return {
    role: 'alertdialog',
    'aria-modal': true,
    accessibilityViewIsModal: true,
    accessibilityLabel: label,
  } as const;
}

/**
 * A modal white card over a dimmed page; it takes focus while shown and gives it back after.
 * Screens use it as `AppDialog` (widgets/app_dialog), which loads it on demand on the web.
 */
export function DialogFrame({
  visible,
  onDismiss,
  radius = 22,
  accessibilityLabel,
  cardStyle,
  children,
}: AppDialogProps) {
  const theme = useAppTheme();
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={onDismiss}
      // The web's dialog element is the modal itself: it carries the name.
      aria-label={accessibilityLabel}
    >
      <KeyboardAvoidingView
        style={styles.fill}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <View style={styles.centre}>
          <View
            {...(Platform.OS === 'web' ? null : phoneDialogProps(accessibilityLabel))}
            onAccessibilityEscape={onDismiss}
            style={[
              styles.card,
              { backgroundColor: theme.dialog.background, borderRadius: radius },
              cardStyle,
            ]}
          >
            {children}
          </View>
          {/* The dimmed page, drawn under the card and after it in focus order, is for touches:
              keyboards and screen readers leave with Escape or back, and focus starts on the
              card's first control. */}
          <Pressable
            style={[StyleSheet.absoluteFill, styles.scrim]}
            onPress={onDismiss}
            accessibilityRole="button"
            accessibilityLabel="Close dialog"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            focusable={false}
            tabIndex={-1}
          />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = createStyles({
  fill: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 28 },
  scrim: { backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  card: { width: '100%', maxWidth: 400, padding: 24, overflow: 'hidden', zIndex: 1 },
});
