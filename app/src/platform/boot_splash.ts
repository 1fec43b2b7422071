// Phones start on the native splash; there is no page-drawn one to take over from.
export const bootSplashShown = false;
