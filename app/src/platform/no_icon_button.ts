// Web bundles take this in place of the icon library's `Icon.Button` maker: the app draws its
// buttons itself (an `Icon` inside a Pressable), and the library's button brings
// TouchableHighlight and its helpers into the first load. Using `Icon.Button` on the web fails
// here, saying so, instead of drawing nothing.
import type { ComponentType } from 'react';

function IconButton(): never {
  throw new Error(
    'Icon.Button is left out of the web bundle (metro.config.js): draw an Icon inside a Pressable.',
  );
}

export default function createIconButtonComponent(_icon: unknown): ComponentType<object> {
  return IconButton;
}
