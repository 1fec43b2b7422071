// react-native-web's DOM element factory, which React Native's own types do not list: a plain
// element (img, input) that takes React Native styles. Only in `.web.tsx` files.
import type { ReactElement } from 'react';
import 'react-native';

declare module 'react-native' {
  export function unstable_createElement(
    type: string,
    props: Record<string, unknown>,
  ): ReactElement;
}
