// A form's failure sentence, announced when it appears: in a pale red box with an error icon,
// or as plain red text above the form's button.

import { type StyleProp, Text, View, type ViewStyle } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { cssWithOpacity } from '../theme/color';
import { ERROR_RED } from './form_field';
import { Icon } from './icon';

export function ErrorBox({ message, style }: { message: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={[styles.box, style]}>
      <Icon name="alert-circle-outline" size={20} color={ERROR_RED} />
      <Text style={styles.text} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {message}
      </Text>
    </View>
  );
}

export function ErrorText({ message }: { message: string }) {
  return (
    <Text style={styles.plain} accessibilityRole="alert" accessibilityLiveRegion="polite">
      {message}
    </Text>
  );
}

const styles = createStyles({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    backgroundColor: cssWithOpacity(ERROR_RED, 0.07),
    borderColor: cssWithOpacity(ERROR_RED, 0.2),
  },
  text: { flex: 1, color: ERROR_RED, fontSize: 13, lineHeight: 18 },
  plain: { color: ERROR_RED, fontSize: 13, lineHeight: 18, marginBottom: 12 },
});
