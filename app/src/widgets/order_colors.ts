// Colours with one meaning on every order screen.
import { ERROR_RED } from './form_field';

/** A payment still due, an order in progress. */
export const ORDER_ORANGE = '#EF6C00';
/** Paid, completed, points earned. */
export const ORDER_GREEN = '#2E7D32';
/** Cancelled orders and errors. */
export const ORDER_RED = ERROR_RED;
