/*
 * Checks beforeFirst against a table of texts with repeated, missing and leading separators.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import { beforeFirst } from './strings';

it('keeps the text before the first separator, or all of it', () => {
  const cases: [string, string, string][] = [
    ['/pay/abc?x=1?y=2', '?', '/pay/abc'],
    ['/menu', '?', '/menu'],
    ['?only=query', '?', ''],
    ['fe80::1%eth0', '%', 'fe80::1'],
    ['', '?', ''],
  ];
  // The rows share one test, so the first mismatch stops the rest.
  for (const [text, separator, expected] of cases) {
    assert.equal(beforeFirst(text, separator), expected, text);
  }
});
