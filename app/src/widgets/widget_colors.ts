/** Light cream behind brand icons and the quantity stepper. */
export const CREAM = '#F6E9D8';
/** Secondary text of the brand views. */
export const MUTED_TEXT = '#755F52';
