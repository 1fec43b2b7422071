// A points history label. A code in it ("MG-7KQ2M9XD") keeps to one line: its hyphens are
// made non-breaking, since a phone's text cannot be told not to wrap a part of a line.
import { type StyleProp, Text, type TextStyle } from 'react-native';

/** The label with each hyphen inside a code made non-breaking. */
export function keepCodesWhole(label: string): string {
  return label.replace(/(?<=[\p{L}\p{N}])-(?=[\p{L}\p{N}])/gu, '\u2011');
}

export function LedgerLabel({ label, style }: { label: string; style: StyleProp<TextStyle> }) {
  return (
    <Text numberOfLines={2} accessibilityLabel={label} style={style}>
      {keepCodesWhole(label)}
    </Text>
  );
}
