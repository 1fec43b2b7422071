// A long form's scrolling body: on phones the keyboard never covers the focused field or the
// submit button (the view shrinks above the keyboard and the field scrolls into sight).
import type { ReactNode, Ref } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { createStyles } from '../platform/style_sheet';

export function FormScroll({
  children,
  contentStyle,
  scrollRef,
}: {
  children: ReactNode;
  contentStyle?: StyleProp<ViewStyle>;
  /** The scroll view, for a form that brings a message into sight. */
  scrollRef?: Ref<ScrollView>;
}) {
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      behavior={
        Platform.OS === 'ios' ? 'padding' : Platform.OS === 'android' ? 'height' : undefined
      }
    >
      <ScrollView
        ref={scrollRef}
        style={styles.fill}
        contentContainerStyle={contentStyle}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="interactive"
        automaticallyAdjustKeyboardInsets
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = createStyles({ fill: { flex: 1 } });
