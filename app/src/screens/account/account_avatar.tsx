// The customer's round avatar: the photo, or the upper-case first letter of the name ("?").
import { type StyleProp, Text, type TextStyle, View } from 'react-native';
import { createStyles } from '../../platform/style_sheet';
import { NetworkImage } from '../../widgets/network_image';

/** The letter shown without a photo: the name's first character in upper case, or "?". */
export function avatarInitial(name: string): string {
  const first = Array.from(name.trim())[0];
  return first === undefined ? '?' : first.toUpperCase();
}

export function AccountAvatar({
  name,
  avatarUrl,
  radius,
  background,
  initialStyle,
}: {
  name: string;
  /** A network or local picture; the initial when absent. */
  avatarUrl?: string | null;
  radius: number;
  background: string;
  initialStyle: StyleProp<TextStyle>;
}) {
  const size = radius * 2;
  const circle = { width: size, height: size, borderRadius: radius, backgroundColor: background };
  if (avatarUrl && avatarUrl.trim() !== '') {
    return (
      <NetworkImage
        uri={avatarUrl}
        style={circle}
        borderRadius={radius}
        placeholderColor={background}
        placeholderIcon={null}
        errorIcon="account"
        iconColor="#FFFFFF"
        accessibilityLabel="Profile photo"
      />
    );
  }
  return (
    <View style={[styles.circle, circle]}>
      <Text style={initialStyle} accessibilityLabel={`Initial ${avatarInitial(name)}`}>
        {avatarInitial(name)}
      </Text>
    </View>
  );
}

const styles = createStyles({
  circle: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
