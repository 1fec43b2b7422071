/** The kitchen steps whose minutes the kitchen report gives, in order. */
export const REPORTED_STEPS = ['accepted', 'preparing', 'ready', 'completed'] as const;
