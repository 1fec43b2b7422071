// The app's style sheets. Phones compile them when created, as React Native does.
import { StyleSheet } from 'react-native';

export const createStyles: typeof StyleSheet.create = (styles) => StyleSheet.create(styles);
