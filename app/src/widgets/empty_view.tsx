/*
 * Draws a stateless placeholder for a place without content, with the icon and the sentence both
 * chosen by the caller.
 */
import { Text, View } from 'react-native';
import { createStyles } from '../platform/style_sheet';
import { Icon } from './icon';
import type { IconName } from './icon_name';

export interface EmptyViewProps {
  message: string;
  icon: IconName;
}

/** A plain "nothing here" message under an icon in a grey circle. */
export function EmptyView({ message, icon }: EmptyViewProps) {
  return (
    <View style={styles.root}>
      <View style={styles.circle}>
        <Icon name={icon} size={36} color="#9E9E9E" />
      </View>
      <Text style={styles.message}>{message}</Text>
    </View>
  );
}

/**
 * `root` grows to fill its parent, so the vertical centring shows only where the parent has height
 * to spare. The circle's radius is half its side.
 */
const styles = createStyles({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  circle: {
    width: 80,
    height: 80,
    borderRadius: 40,
    backgroundColor: '#EEEEEE',
    alignItems: 'center',
    justifyContent: 'center',
  },
  message: { marginTop: 16, color: '#757575', fontSize: 15, textAlign: 'center' },
});
