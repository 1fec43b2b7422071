/*
 * Checks the icon subsetter against the real icon font from the installed package. Fonts are read
 * back with a small parser of their own, so a mistake in the subsetter's reading code is not
 * repeated in the check. Glyphs get new ids in the subset, so the tests go from icon name to code
 * point to glyph id in each font and compare the outline bytes. The name search and the written
 * files are tried on small source folders made in the system's temporary directory.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import {
  FULL_FONT,
  FULL_GLYPH_MAP,
  iconNamesIn,
  subsetFont,
  writeIconSubset,
} from './icon_subset.mjs';

const glyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
/**
 * Read once and shared by the tests, which relies on `subsetFont` not writing to its input.
 */
const full = readFileSync(FULL_FONT);

/** A minimal TrueType reader: table offsets, code point → glyph id, glyph id → outline bytes. */
function readFont(font) {
  const tables = new Map();
  for (let i = 0; i < font.readUInt16BE(4); i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
      checksum: font.readUInt32BE(at + 4),
    });
  }
  const cmap = tables.get('cmap').offset;
  const cmapMap = new Map();
  for (let i = 0; i < font.readUInt16BE(cmap + 2); i++) {
    const sub = cmap + font.readUInt32BE(cmap + 4 + 8 * i + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    for (let g = 0; g < font.readUInt32BE(sub + 12); g++) {
      const at = sub + 16 + 12 * g;
      const [s, e, id] = [
        font.readUInt32BE(at),
        font.readUInt32BE(at + 4),
        font.readUInt32BE(at + 8),
      ];
      for (let c = s; c <= e; c++) cmapMap.set(c, id + c - s);
    }
  }
  const head = tables.get('head').offset;
  const long = font.readInt16BE(head + 50) === 1;
  const loca = tables.get('loca').offset;
  const glyf = tables.get('glyf').offset;
  const outline = (id) => {
    const [s, e] = long
      ? [font.readUInt32BE(loca + 4 * id), font.readUInt32BE(loca + 4 * id + 4)]
      : [font.readUInt16BE(loca + 2 * id) * 2, font.readUInt16BE(loca + 2 * id + 2) * 2];
    // Trailing zero padding is not part of the outline.
    let end = e;
    // Both fonts' outlines are trimmed this way, so an outline that really ends in zero bytes
    // loses them on both sides and still compares equal.
    while (end > s && font[glyf + end - 1] === 0) end -= 1;
    return font.subarray(glyf + s, glyf + end);
  };
  const numGlyphs = font.readUInt16BE(tables.get('maxp').offset + 4);
  return { tables, cmap: cmapMap, outline, numGlyphs };
}

/** The names of the lowest and highest code points that the full font draws. */
function extremes() {
  // The glyph map may list code points that the font has no glyph for; those would be dropped from
  // the subset and upset the expected counts, so they are filtered out here.
  const drawn = readFont(full).cmap;
  const byCode = Object.entries(glyphMap)
    .filter(([, code]) => drawn.has(code))
    .sort((a, b) => a[1] - b[1]);
  return [byCode[0][0], byCode.at(-1)[0]];
}

describe('subsetFont', () => {
  const cases = [
    ['one icon', ['home']],
    ['the icons with the lowest and highest code points', extremes()],
    ['a handful', ['arrow-left', 'cart-outline', 'star', 'close', 'magnify', 'moped']],
  ];
  for (const [title, names] of cases) {
    it(`keeps exactly ${title}, with the same outlines`, () => {
      const before = readFont(full);
      const after = readFont(
        subsetFont(
          full,
          names.map((n) => glyphMap[n]),
        ),
      );
      // One more than the icons asked for, because glyph 0 is kept as well.
      assert.equal(after.numGlyphs, names.length + 1);
      assert.equal(after.cmap.size, names.length);
      for (const name of names) {
        const code = glyphMap[name];
        const id = after.cmap.get(code);
        assert.ok(id !== undefined && id > 0, `${name} is mapped`);
        // The same code point is looked up in each font's own map, since the ids differ between
        // the two.
        assert.deepEqual(after.outline(id), before.outline(before.cmap.get(code)), name);
      }
      // An icon that the case does not name must be missing from the map.
      assert.equal(after.cmap.get(glyphMap.delete), names.includes('delete') ? 1 : undefined);
    });
  }

  it('writes valid table checksums and the whole-font checksum', () => {
    const font = subsetFont(full, [glyphMap.home, glyphMap.star]);
    const { tables } = readFont(font);
    for (const [tag, t] of tables) {
      let sum = 0;
      // The three spare zero bytes let the last word be read whole: a 10-byte table is summed up
      // to byte 12.
      const body = Buffer.concat([font.subarray(t.offset, t.offset + t.length), Buffer.alloc(3)]);
      const copy = Buffer.from(body);
      // The table's checksum is taken while the whole-font field at byte 8 is zero, so that field
      // is cleared again before summing.
      if (tag === 'head') copy.writeUInt32BE(0, 8);
      for (let i = 0; i + 4 <= Math.ceil(t.length / 4) * 4; i += 4)
        sum = (sum + copy.readUInt32BE(i)) >>> 0;
      assert.equal(sum, t.checksum, tag);
    }
    let total = 0;
    // Steps by whole words without a remainder, as the header and each padded table are multiples
    // of 4 bytes long.
    for (let i = 0; i < font.length; i += 4) total = (total + font.readUInt32BE(i)) >>> 0;
    assert.equal(total, 0xb1b0afba);
  });

  it('ignores code points the font does not have', () => {
    // 0x41 is the letter A, which the icon font does not map; what remains is glyph 0 and `home`.
    const after = readFont(subsetFont(full, [glyphMap.home, 0x41]));
    assert.equal(after.numGlyphs, 2);
  });
});

describe('iconNamesIn', () => {
  it('finds quoted glyph names in sources, not in tests or other words', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-src-'));
    mkdirSync(join(dir, 'widgets'));
    // Covers the three kinds of quotes, a quoted word that is no glyph, and a glyph name without
    // quotes in a comment.
    writeFileSync(
      join(dir, 'widgets', 'a.tsx'),
      `const a = <Icon name="arrow-left" />; const b = { icon: 'cart-outline' }; const c = \`moped\`; const d = 'not-an-icon-name-x'; // home`,
    );
    // 'star' is a real glyph but appears only in a test file, so it must not be in the result.
    writeFileSync(join(dir, 'widgets', 'a.test.tsx'), `const t = 'star';`);
    assert.deepEqual(iconNamesIn(dir, glyphMap), ['arrow-left', 'cart-outline', 'moped']);
  });

  it('writes a glyph map and font that agree', () => {
    const dir = mkdtempSync(join(tmpdir(), 'icons-src-'));
    writeFileSync(join(dir, 'x.ts'), `export const i = ['home', 'star'];`);
    const out = join(dir, 'out');
    const result = writeIconSubset(dir, out);
    assert.deepEqual(result.names, ['home', 'star']);
    const map = JSON.parse(readFileSync(join(out, 'MaterialCommunityIcons.json'), 'utf8'));
    assert.deepEqual(map, { home: glyphMap.home, star: glyphMap.star });
    const font = readFont(readFileSync(join(out, 'MaterialCommunityIcons.ttf')));
    // The default sort compares numbers as text; that does no harm here, as both lists are sorted
    // the same way.
    assert.deepEqual([...font.cmap.keys()].sort(), [glyphMap.home, glyphMap.star].sort());
    assert.match(
      readFileSync(join(out, 'MaterialCommunityIcons.js'), 'utf8'),
      /createIconSet\(glyphMap/,
    );
  });
});
