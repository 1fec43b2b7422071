/*
 * Tables of typed input and expected result for reading phone numbers, with one test per row, so a
 * failure shows its row in the test title.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { normalizePhone, phoneCountry } from './phone_numbers';

describe('normalizePhone', () => {
  // In "020 7946 0958" for GB the leading 0 is the national prefix: it is dropped and +44 goes in
  // front. Text with its own country code keeps that code, whatever country is given.
  const cases: [text: string, country: string | null, expected: string | null][] = [
    ['0300 1234567', 'PK', '+923001234567'],
    ['+92 300 1234567', 'PK', '+923001234567'],
    ['0092 300-1234567', 'PK', '+923001234567'],
    ['(0300) 123-4567', 'PK', '+923001234567'],
    ['923001234567', 'PK', '+923001234567'],
    ['03001234567 ext 5', 'PK', '+923001234567'],
    ['042 35750110', 'PK', '+924235750110'],
    ['+44 20 7946 0958', 'PK', '+442079460958'],
    ['020 7946 0958', 'GB', '+442079460958'],
    ['020 7946 0958', 'gb', '+442079460958'],
    // A country the library does not know reads as the default one.
    ['0300 1234567', 'XX', '+923001234567'],
    ['0300 1234567', null, '+923001234567'],
    // A short or odd number is still one whole number, never a part of another.
    ['1234567', 'PK', '+921234567'],
    ['abc', 'PK', null],
    ['', 'PK', null],
  ];
  for (const [text, country, expected] of cases) {
    it(`${JSON.stringify(text)} in ${country} is ${expected}`, () => {
      assert.equal(normalizePhone(text, country), expected);
    });
  }
});

describe('phoneCountry', () => {
  // Input is trimmed and upper-cased before the lookup, so " us " gives US. An empty or missing
  // value is looked up as an empty string, which is no country, and falls back to PK.
  const cases: [string | null | undefined, string][] = [
    ['PK', 'PK'],
    [' us ', 'US'],
    ['ZZ', 'PK'],
    ['', 'PK'],
    [undefined, 'PK'],
  ];
  for (const [given, expected] of cases) {
    it(`${JSON.stringify(given)} gives ${expected}`, () => {
      assert.equal(phoneCountry(given), expected);
    });
  }
});
