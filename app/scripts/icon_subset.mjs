// The icon font cut down to the icons the app names. Every icon name written in the app's
// source (a quoted glyph name) is kept; the rest of the 7,000-glyph font is left out.
// Used by metro.config.js for release bundles (web, Android, iOS alike).
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

/**
 * An ES module has no `require` of its own; this one is needed to find the installed icon package.
 */
const require = createRequire(import.meta.url);
const vendor = join(
  dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons',
);
export const FULL_FONT = join(vendor, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = join(vendor, 'glyphmaps/MaterialCommunityIcons.json');

/** Quoted words of the sources under `srcDir` (tests excluded) that name a glyph of `glyphMap`. */
export function iconNamesIn(srcDir, glyphMap) {
  const names = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|tsx|js|jsx)$/.test(entry) && !/\.test\.[jt]sx?$/.test(entry)) {
        const text = readFileSync(path, 'utf8');
        // Matches lower-case words joined by hyphens between quotes of any kind. A name put
        // together at run time, such as `arrow-${side}`, is not found, so each icon has to be
        // written out whole somewhere in the sources.
        for (const m of text.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
          // `hasOwn` keeps out words such as 'constructor', which a plain lookup would find on the
          // object's prototype.
          if (Object.hasOwn(glyphMap, m[1])) names.add(m[1]);
        }
      }
    }
  };
  walk(srcDir);
  return [...names].sort();
}

/**
 * Reads the table records that follow the 12-byte font header. Each takes 16 bytes: tag, checksum,
 * offset from the start of the file, and length.
 */
function tableDirectory(font) {
  const count = font.readUInt16BE(4);
  const tables = new Map();
  for (let i = 0; i < count; i++) {
    const at = 12 + 16 * i;
    tables.set(font.toString('latin1', at, at + 4), {
      offset: font.readUInt32BE(at + 8),
      length: font.readUInt32BE(at + 12),
    });
  }
  return tables;
}

/** Code point → glyph id, from the font's format 12 (full Unicode) character map. */
function readCmap12(font, cmap) {
  const count = font.readUInt16BE(cmap.offset + 2);
  for (let i = 0; i < count; i++) {
    const rec = cmap.offset + 4 + 8 * i;
    // Subtable offsets count from the start of the cmap table, not of the file.
    const sub = cmap.offset + font.readUInt32BE(rec + 4);
    if (font.readUInt16BE(sub) !== 12) continue;
    const groups = font.readUInt32BE(sub + 12);
    const map = new Map();
    for (let g = 0; g < groups; g++) {
      const at = sub + 16 + 12 * g;
      const start = font.readUInt32BE(at);
      const end = font.readUInt32BE(at + 4);
      const glyph = font.readUInt32BE(at + 8);
      // A group maps a run of code points to a run of glyphs: start 100, end 102 and glyph 7 give
      // 100→7, 101→8 and 102→9.
      for (let c = start; c <= end; c++) map.set(c, glyph + (c - start));
    }
    return map;
  }
  throw new Error('The icon font has no format 12 character map.');
}

/**
 * Sums the data as big-endian 32-bit words, wrapping at 2^32 through `>>> 0`. The end is filled up
 * with zeros, so 10 bytes are summed as 12.
 */
function checksum(buf) {
  const padded = Buffer.concat([buf, Buffer.alloc((4 - (buf.length % 4)) % 4)]);
  let sum = 0;
  for (let i = 0; i < padded.length; i += 4) sum = (sum + padded.readUInt32BE(i)) >>> 0;
  return sum;
}

/**
 * A TrueType font holding only the glyphs of `codePoints` (and glyph 0), each at its code point.
 * Handles what icon fonts are made of: simple glyphs, long loca offsets, no hinting programs.
 */
export function subsetFont(font, codePoints) {
  const tables = tableDirectory(font);
  // Returns a view into the source font, not a copy. Tables that are changed below go through
  // `Buffer.from` first, which leaves the caller's font as it was.
  const t = (tag) => {
    const entry = tables.get(tag);
    if (!entry) throw new Error(`The icon font has no ${tag} table.`);
    return font.subarray(entry.offset, entry.offset + entry.length);
  };
  const head = Buffer.from(t('head'));
  const longLoca = head.readInt16BE(50) === 1;
  const maxp = Buffer.from(t('maxp'));
  const hhea = Buffer.from(t('hhea'));
  const oldHmtx = t('hmtx');
  const oldLoca = t('loca');
  const oldGlyf = t('glyf');
  const numberOfHMetrics = hhea.readUInt16BE(34);
  const cmap = readCmap12(font, tables.get('cmap'));

  // Duplicates and code points without a glyph are dropped. The ascending order matters, because
  // character map groups must be sorted by code point.
  const wanted = [...new Set(codePoints)].filter((c) => cmap.has(c)).sort((a, b) => a - b);
  // Position in this list is the new glyph id: glyph 0 stays first, and `wanted[i]` becomes glyph
  // i + 1.
  const oldIds = [0, ...wanted.map((c) => cmap.get(c))];
  // A glyph's outline runs from its own loca entry to the next one; equal entries mean an empty
  // glyph. Short offsets are stored halved, hence the doubling.
  const glyphRange = (id) =>
    longLoca
      ? [oldLoca.readUInt32BE(4 * id), oldLoca.readUInt32BE(4 * id + 4)]
      : [oldLoca.readUInt16BE(2 * id) * 2, oldLoca.readUInt16BE(2 * id + 2) * 2];

  const glyphParts = [];
  const loca = Buffer.alloc(4 * (oldIds.length + 1));
  const hmtx = Buffer.alloc(4 * oldIds.length);
  let at = 0;
  oldIds.forEach((id, i) => {
    const [start, end] = glyphRange(id);
    // A negative contour count marks a composite glyph, which refers to other glyphs by id;
    // renumbering would break those references. An empty glyph has no count to read, so the range
    // is checked first.
    if (end > start && oldGlyf.readInt16BE(start) < 0) {
      throw new Error(`Glyph ${id} is composite; the icon subsetter keeps simple glyphs only.`);
    }
    const data = oldGlyf.subarray(start, end);
    const pad = Buffer.alloc((4 - (data.length % 4)) % 4);
    loca.writeUInt32BE(at, 4 * i);
    glyphParts.push(data, pad);
    at += data.length + pad.length;
    // Glyphs past the last full metric share its advance width and store only a side bearing. With
    // 3 metrics, glyph 5 takes the advance of metric 2 and its bearing from byte 4 * 3 + 2 * (5 -
    // 3) = 16.
    const metric = Math.min(id, numberOfHMetrics - 1);
    hmtx.writeUInt16BE(oldHmtx.readUInt16BE(4 * metric), 4 * i);
    const lsb =
      id < numberOfHMetrics
        ? oldHmtx.readInt16BE(4 * id + 2)
        : oldHmtx.readInt16BE(4 * numberOfHMetrics + 2 * (id - numberOfHMetrics));
    hmtx.writeInt16BE(lsb, 4 * i + 2);
  });
  // The extra last entry marks where the last glyph ends.
  loca.writeUInt32BE(at, 4 * oldIds.length);
  const glyf = Buffer.concat(glyphParts);

  head.writeUInt32BE(0, 8); // checkSumAdjustment, set below
  head.writeInt16BE(1, 50); // long loca offsets
  maxp.writeUInt16BE(oldIds.length, 4);
  // Every kept glyph was given a full metric above, so this count equals the glyph count.
  hhea.writeUInt16BE(oldIds.length, 34);

  // Character map: one format 12 subtable, for Unicode (0,4) and Windows full repertoire (3,10).
  const groups = wanted.map((c, i) => [c, c, i + 1]);
  // A 16-byte header, then 12 bytes for each group. Each group covers a single code point, since
  // the new ids follow the sorted list.
  const sub = Buffer.alloc(16 + 12 * groups.length);
  sub.writeUInt16BE(12, 0);
  sub.writeUInt32BE(sub.length, 4);
  sub.writeUInt32BE(groups.length, 12);
  groups.forEach(([s, e, g], i) => {
    sub.writeUInt32BE(s, 16 + 12 * i);
    sub.writeUInt32BE(e, 20 + 12 * i);
    sub.writeUInt32BE(g, 24 + 12 * i);
  });
  // Both encoding records point to the same subtable, right after these 20 bytes.
  const cmapHead = Buffer.alloc(4 + 8 * 2);
  cmapHead.writeUInt16BE(2, 2);
  cmapHead.writeUInt16BE(0, 4);
  cmapHead.writeUInt16BE(4, 6);
  cmapHead.writeUInt32BE(cmapHead.length, 8);
  cmapHead.writeUInt16BE(3, 12);
  cmapHead.writeUInt16BE(10, 14);
  cmapHead.writeUInt32BE(cmapHead.length, 16);
  const newCmap = Buffer.concat([cmapHead, sub]);

  // Glyph names are not needed: post version 3.
  const post = Buffer.from(t('post').subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map([
    ['OS/2', Buffer.from(t('OS/2'))],
    ['cmap', newCmap],
    ['glyf', glyf],
    ['head', head],
    ['hhea', hhea],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', Buffer.from(t('name'))],
    ['post', post],
  ]);
  // Table records must be in tag order for lookup; the default sort compares character codes,
  // which puts 'OS/2' before the lower-case tags.
  const tags = [...out.keys()].sort();
  const numTables = tags.length;
  // Binary search hints for the table records: 10 tables give an entry selector of 3, a search
  // range of 8 * 16 = 128 and a remainder of 160 - 128 = 32.
  const entrySelector = Math.floor(Math.log2(numTables));
  const searchRange = 2 ** entrySelector * 16;
  const header = Buffer.alloc(12 + 16 * numTables);
  header.writeUInt32BE(0x00010000, 0);
  header.writeUInt16BE(numTables, 4);
  header.writeUInt16BE(searchRange, 6);
  header.writeUInt16BE(entrySelector, 8);
  header.writeUInt16BE(numTables * 16 - searchRange, 10);
  const bodies = [];
  let offset = header.length;
  tags.forEach((tag, i) => {
    const body = out.get(tag);
    const rec = 12 + 16 * i;
    header.write(tag, rec, 4, 'latin1');
    header.writeUInt32BE(checksum(body), rec + 4);
    header.writeUInt32BE(offset, rec + 8);
    // The record holds the unpadded length, while the offset moves on by the padded one, so each
    // table starts on a 4-byte boundary.
    header.writeUInt32BE(body.length, rec + 12);
    const padded = Buffer.concat([body, Buffer.alloc((4 - (body.length % 4)) % 4)]);
    bodies.push(padded);
    offset += padded.length;
  });
  const result = Buffer.concat([header, ...bodies]);
  const headAt = header.readUInt32BE(12 + 16 * tags.indexOf('head') + 8);
  // Must come last: the sum covers the finished file with this field still zero. Storing the
  // difference makes the whole font add up to 0xb1b0afba.
  result.writeUInt32BE((0xb1b0afba - checksum(result)) >>> 0, headAt + 8);
  return result;
}

/**
 * Writes the cut-down icon set into `outDir`: the font, its glyph map and a module with the
 * same default export as `@expo/vector-icons/MaterialCommunityIcons`. Returns what it kept.
 */
export function writeIconSubset(srcDir, outDir) {
  const glyphMap = JSON.parse(readFileSync(FULL_GLYPH_MAP, 'utf8'));
  const names = iconNamesIn(srcDir, glyphMap);
  const subsetMap = Object.fromEntries(names.map((n) => [n, glyphMap[n]]));
  const font = subsetFont(readFileSync(FULL_FONT), Object.values(subsetMap));
  mkdirSync(outDir, { recursive: true });
  // Leaves a file alone when its content is already the same, so an unchanged icon set keeps its
  // modification times.
  const write = (name, data) => {
    const path = join(outDir, name);
    let same = false;
    try {
      same = readFileSync(path).equals(Buffer.from(data));
    } catch {
      // not written yet
    }
    if (!same) writeFileSync(path, data);
  };
  write('MaterialCommunityIcons.ttf', font);
  write('MaterialCommunityIcons.json', `${JSON.stringify(subsetMap)}\n`);
  write(
    'MaterialCommunityIcons.js',
    [
      '// Generated by app/scripts/icon_subset.mjs: the icons the app names, nothing more.',
      "import createIconSet from '@expo/vector-icons/createIconSet';",
      "import font from './MaterialCommunityIcons.ttf';",
      "import glyphMap from './MaterialCommunityIcons.json';",
      "export default createIconSet(glyphMap, 'material-community', font);",
      '',
    ].join('\n'),
  );
  return { names, fontBytes: font.length };
}
