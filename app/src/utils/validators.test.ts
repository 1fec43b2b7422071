/*
 * Runs tables of input through the form rules; null means the value is accepted, a string is the
 * error text.
 */
import { validateEmail, validateNewPassword, validateRequired } from './validators';

describe('validateEmail', () => {
  it.each([
    ['', 'Enter a valid email'],
    ['ayesha.example.com', 'Enter a valid email'],
    ['@', null],
    ['ayesha@example.com', null],
    ['  a@b  ', null],
  ])('%j gives %j', (value, expected) => {
    expect(validateEmail(value)).toBe(expected);
  });
});

describe('validateRequired', () => {
  it.each([
    ['', 'Required'],
    ['   ', 'Required'],
    ['\t\n', 'Required'],
    [' Ayesha ', null],
  ])('%j gives %j', (value, expected) => {
    expect(validateRequired(value)).toBe(expected);
  });
});

describe('validateNewPassword', () => {
  // Five and six characters pin the limit from both sides. Six spaces pass because this rule
  // counts the raw length, while `validateRequired` trims first.
  it.each([
    ['', 'At least 6 characters'],
    ['12345', 'At least 6 characters'],
    ['123456', null],
    ['      ', null],
  ])('%j gives %j', (value, expected) => {
    expect(validateNewPassword(value)).toBe(expected);
  });
});
