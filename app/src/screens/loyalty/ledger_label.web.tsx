// A points history label on the web: each code in it ("MG-7KQ2M9XD") is a span that does not
// wrap, so the code moves to the next line whole while the text itself, copied or searched,
// stays as the server wrote it.
import { type StyleProp, Text, type TextStyle } from 'react-native';

/** Words holding a hyphen between letters or digits: order numbers and the like. */
const CODE = /[\p{L}\p{N}]+(?:-[\p{L}\p{N}]+)+/gu;

/** The label cut into plain runs and codes, in order. */
export function codeParts(label: string): { text: string; code: boolean }[] {
  const parts: { text: string; code: boolean }[] = [];
  let at = 0;
  for (const m of label.matchAll(CODE)) {
    const start = m.index ?? 0;
    if (start > at) parts.push({ text: label.slice(at, start), code: false });
    parts.push({ text: m[0], code: true });
    at = start + m[0].length;
  }
  if (at < label.length) parts.push({ text: label.slice(at), code: false });
  return parts;
}

// react-native-web passes white-space through; React Native's own style type does not name it.
const NO_WRAP = { whiteSpace: 'nowrap' } as unknown as TextStyle;

export function LedgerLabel({ label, style }: { label: string; style: StyleProp<TextStyle> }) {
  return (
    <Text numberOfLines={2} style={style}>
      {codeParts(label).map((part, i) =>
        part.code ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: the parts of one label never move
          <Text key={i} style={NO_WRAP}>
            {part.text}
          </Text>
        ) : (
          part.text
        ),
      )}
    </Text>
  );
}
