// Page-wide styles for the web build: text fields draw their own focused border, so the
// browser's focus outline is dropped for them (buttons keep theirs for keyboard users).
import { Platform } from 'react-native';

const CSS = 'input:focus, textarea:focus { outline: none; }';

export function installWebStyles(): void {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.appendChild(style);
}
