// Brand colour read directly by screens; the app root replaces it when the settings change.
import { type Color, Colors } from './color';

export const AppColors: { pageBackground: Color } = {
  /** Page and app-bar background. */
  pageBackground: Colors.white,
};
