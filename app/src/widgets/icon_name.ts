import type MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';

/** A glyph name of the app's one icon family. */
export type IconName = keyof typeof MaterialCommunityIcons.glyphMap;
