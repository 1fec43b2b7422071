/*
 * Checks which pages each role is offered and which page a path belongs to. The rules are tried on
 * a small sample list passed in place of the default, so they hold whatever the real registry
 * contains; the last test then reads the real list for its roles and its unique paths.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { PAGES, type PageEntry, pageAt, pagesFor, type Role } from './registry';

/**
 * Satisfies the entry type; neither lookup calls it.
 */
const load = async () => ({ default: () => null });
const sample: PageEntry[] = [
  { path: '/board', title: 'Board', roles: ['owner', 'manager', 'kitchen'], load },
  { path: '/menu', title: 'Menu', roles: ['owner', 'manager'], load },
  { path: '/menu-extras', title: 'Extras', roles: ['owner'], load },
  { path: '/staff', title: 'Staff', roles: ['owner'], load },
];

describe('page registry', () => {
  const cases: [Role, string[]][] = [
    ['owner', ['/board', '/menu', '/menu-extras', '/staff']],
    ['manager', ['/board', '/menu']],
    ['kitchen', ['/board']],
  ];
  for (const [role, paths] of cases) {
    it(`lists for a ${role} only the pages the role may open`, () => {
      assert.deepEqual(
        pagesFor(role, sample).map((p) => p.path),
        paths,
      );
    });
  }

  // A sub-path matches only after a slash, so "/menus" finds nothing and "/menu-extras" is not
  // taken for "/menu", though that entry comes first.
  const paths: [string, string | undefined][] = [
    ['/menu', '/menu'],
    ['/menu/products/12', '/menu'],
    ['/menu-extras', '/menu-extras'],
    ['/menus', undefined],
    ['/', undefined],
  ];
  for (const [path, owner] of paths) {
    it(`finds the page of ${path}`, () => {
      assert.equal(pageAt(path, sample)?.path, owner);
    });
  }

  it('gives the staff and audit pages to owners alone, refunds to managers, the board to every role', () => {
    assert.deepEqual(pageAt('/staff')?.roles, ['owner']);
    assert.deepEqual(pageAt('/audit')?.roles, ['owner']);
    assert.deepEqual(pageAt('/board')?.roles, ['owner', 'manager', 'kitchen']);
    assert.deepEqual(pageAt('/refunds')?.roles, ['owner', 'manager']);
    // The lookup returns the first match, so a second entry with the same path could never be
    // reached.
    assert.equal(new Set(PAGES.map((p) => p.path)).size, PAGES.length, 'one entry per path');
  });
});
