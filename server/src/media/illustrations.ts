/*
 * Builds SVG markup as plain strings, by pasting colours and computed coordinates into fixed
 * shapes. For a product, the name is hashed into a seed, a backdrop is drawn, and drawItem picks
 * the shape function for the art's kind; a banner places several drawItem results on a wider
 * canvas. Shape functions take their changing colours from main and top, and later markup covers
 * earlier markup, so the order inside each template matters. No state is kept between calls:
 * whatever needs scatter starts its own seeded sequence, which makes the order of its rand() calls
 * part of the picture. Banner and payment lookups can return null, so callers must handle that.
 */
import type { Art } from '../db/demo_menu';

/**
 * Menu pictures drawn as SVG by the server itself: every product, category, banner and
 * payment method gets an illustration without any file being downloaded or stored.
 * Drawings use a 600 × 600 canvas with the item centred around (300, 330).
 */

const CREAM = '#FFFDF8';
const INK = '#3B2416';

/**
 * Mixes each character into a 32-bit number. Math.imul keeps the product exact where ordinary
 * multiplication would lose low bits, and >>> 0 makes the result unsigned, so that hashOf(name) %
 * 360 cannot be negative. Changing this arithmetic changes fallback colours and every scattered
 * detail.
 */
function hashOf(text: string): number {
  let h = 2166136261;
  for (const ch of text) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** A small deterministic random sequence, so a picture is the same at every request. */
function seeded(seed: number): () => number {
  // A seed of 0 gives the same sequence as a seed of 1.
  let state = seed || 1;
  return () => {
    // The state stays an unsigned 32-bit integer, so the returned value is at least 0 and always
    // below 1. With seed 1 the first state is 1664525 + 1013904223 = 1015568748, which returns
    // about 0.236.
    state = (Math.imul(state, 1664525) + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

/**
 * Gives a product without art a cup whose liquid and background share one hue taken from the name,
 * so the colours stay the same between requests. The background is the same hue at 91% lightness,
 * which keeps the darker drink visible on it.
 */
function fallbackArt(name: string): Art {
  const hue = hashOf(name) % 360;
  return { kind: 'cup', main: `hsl(${hue} 40% 42%)`, top: '#FBF3E4', bg: `hsl(${hue} 55% 91%)` };
}

/**
 * Draws three strands 40 units apart around x. The y is their lower end: each strand climbs 75 and
 * then 45 units, so steam(300, 200) reaches up to y = 80.
 */
const steam = (x: number, y: number) =>
  [0, 1, 2]
    .map(
      (i) =>
        `<path d="M${x - 40 + i * 40} ${y} c-18 -30 18 -45 0 -75 c-12 -20 6 -35 4 -45" fill="none" stroke="#FFFFFF" stroke-opacity=".75" stroke-width="10" stroke-linecap="round"/>`,
    )
    .join('');

/**
 * Here y is the centre of the plate and w its half-width. The shadow comes first, 8 units lower
 * and 14 wider on each side, so that only its rim shows under the plate.
 */
function saucer(y: number, w: number): string {
  return `<ellipse cx="300" cy="${y + 8}" rx="${w + 14}" ry="30" fill="#000" opacity=".10"/>
<ellipse cx="300" cy="${y}" rx="${w}" ry="30" fill="${CREAM}" stroke="#E8DCCB" stroke-width="4"/>
<ellipse cx="300" cy="${y - 6}" rx="${w * 0.55}" ry="14" fill="#EFE4D4"/>`;
}

/**
 * Draws the full cup or the small one from the same formulas. Only the full cup gets the heart;
 * the small one gets a plain oval of the top colour.
 */
function cup(a: Art, small = false): string {
  const s = small ? 0.78 : 1;
  // The small cup starts 40 units lower to make up for its smaller height, so both stand on nearly
  // the same line: 250 + 190 = 440 for the full cup, 290 + 148.2 = 438.2 for the small one.
  const top = 250 + (small ? 40 : 0);
  const w = 150 * s;
  const h = 190 * s;
  const bottom = top + h;
  const heart = `<path d="M300 ${top + 24} c-20 -26 -62 -14 -52 14 c8 20 40 32 52 44 c12 -12 44 -24 52 -44 c10 -28 -32 -40 -52 -14z" fill="${a.top}" opacity=".95"/>`;
  // Painted from back to front: saucer, handle, body, rim, drink, decoration, steam. The handle
  // starts 6 units inside the cup wall, and the body drawn after it hides that end.
  return `${saucer(bottom + 6, w + 60)}
<path d="M${300 + w - 6} ${top + 40} c70 -10 90 80 10 110" fill="none" stroke="${CREAM}" stroke-width="${22 * s}" stroke-linecap="round"/>
<path d="M${300 + w - 6} ${top + 40} c70 -10 90 80 10 110" fill="none" stroke="#E8DCCB" stroke-width="4" stroke-linecap="round" opacity=".6"/>
<path d="M${300 - w} ${top} L${300 + w} ${top} C${300 + w} ${top + h * 0.75} ${300 + w * 0.62} ${bottom} 300 ${bottom} C${300 - w * 0.62} ${bottom} ${300 - w} ${top + h * 0.75} ${300 - w} ${top}Z" fill="${CREAM}" stroke="#E8DCCB" stroke-width="4"/>
<path d="M${300 - w + 22} ${top + 30} C${300 - w + 30} ${top + h * 0.6} ${300 - w * 0.5} ${bottom - 20} ${300 - w * 0.25} ${bottom - 12}" fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" opacity=".8"/>
<ellipse cx="300" cy="${top}" rx="${w}" ry="${34 * s}" fill="#EADFCF"/>
<ellipse cx="300" cy="${top + 4}" rx="${w - 14}" ry="${26 * s}" fill="${a.main}"/>
${small ? `<ellipse cx="300" cy="${top + 4}" rx="${w - 40}" ry="${14 * s}" fill="${a.top}" opacity=".55"/>` : heart}
${steam(300, top - 50)}`;
}

/**
 * Adds cream and a sauce line on top of a full cup. Their coordinates are fixed to that cup's rim
 * at y = 250, so moving the rim in cup() means moving them too. The cream is drawn after the cup
 * and therefore hides the lower ends of the steam.
 */
function mocha(a: Art): string {
  return `${cup(a)}
<path d="M180 250 c0 -40 40 -60 70 -60 c10 -40 90 -40 100 0 c30 0 70 20 70 60z" fill="${a.top}"/>
<path d="M215 236 c30 -30 60 -30 85 -10 c25 -20 60 -20 85 10" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity=".8"/>
<path d="M200 250 q25 -22 50 0 t50 0 t50 0 t50 0" fill="none" stroke="${a.main}" stroke-width="9" stroke-linecap="round"/>`;
}

/**
 * Shared by the iced, frappe and shake kinds, which differ in their options. The seed affects only
 * the ice cubes.
 */
function glass(
  a: Art,
  opts: { straw?: string; cream?: boolean; ice?: boolean; seed: number },
): string {
  const rand = seeded(opts.seed);
  // Cubes go down the glass in steps of 55 with up to 20 units of jitter, so they spread over the
  // drink instead of piling up. The last one starts below 415 + 20 = 435 and, before its tilt,
  // ends above 491, while the drink's sides end at 492. Each cube tilts by up to 20 degrees either
  // way around its own centre, which is half of 62 × 56 from its corner.
  const ice = opts.ice
    ? Array.from({ length: 4 }, (_, i) => {
        const x = 235 + rand() * 90;
        const y = 250 + i * 55 + rand() * 20;
        const r = -20 + rand() * 40;
        return `<rect x="${x}" y="${y}" width="62" height="56" rx="12" fill="#FFFFFF" fill-opacity=".45" stroke="#FFFFFF" stroke-opacity=".8" stroke-width="3" transform="rotate(${r} ${x + 31} ${y + 28})"/>`;
      }).join('')
    : '';
  const cream = opts.cream
    ? `<path d="M200 214 c-10 -50 40 -70 60 -60 c10 -45 80 -45 90 0 c30 -10 70 10 55 60z" fill="${a.top}"/>
<path d="M230 190 c25 -25 55 -25 70 -5 c20 -20 55 -15 70 5" fill="none" stroke="#FFFFFF" stroke-width="9" stroke-linecap="round" opacity=".9"/>
<circle cx="318" cy="138" r="20" fill="#C62828"/><path d="M318 120 q10 -30 30 -34" fill="none" stroke="#2E7D32" stroke-width="5" stroke-linecap="round"/>`
    : '';
  // Without cream the straw ends at the rim, y = 200. With cream it ends higher, at 170, inside
  // the cream dome that is painted later and covers the end. The second, dashed path follows the
  // same line and makes the white stripes, so both paths must keep equal coordinates.
  const straw = opts.straw
    ? `<path d="M330 ${opts.cream ? 170 : 200} L400 70" stroke="${opts.straw}" stroke-width="20" stroke-linecap="round"/>
<path d="M330 ${opts.cream ? 170 : 200} L400 70" stroke="#FFFFFF" stroke-width="20" stroke-linecap="round" stroke-dasharray="14 18" opacity=".7"/>`
    : '';
  // The straw goes behind the glass, the ice in front of the drink, and the cream over everything.
  // The drink starts at y = 235 while the rim is at 200, which leaves an empty band at the top of
  // the glass.
  return `<ellipse cx="300" cy="512" rx="120" ry="22" fill="#000" opacity=".10"/>
${straw}
<path d="M190 200 L410 200 L385 500 Q300 520 215 500Z" fill="#FFFFFF" fill-opacity=".35" stroke="#FFFFFF" stroke-width="6"/>
<path d="M200 235 L400 235 L383 492 Q300 510 217 492Z" fill="${a.main}"/>
<path d="M200 235 L400 235 L396 285 Q300 300 204 285Z" fill="#FFFFFF" opacity=".18"/>
${ice}
<path d="M222 250 L240 480" stroke="#FFFFFF" stroke-width="12" stroke-linecap="round" opacity=".55"/>
${cream}`;
}

/**
 * Lays a wavy line of the top colour over a creamed glass. The t command mirrors the first curve,
 * so the line dips on the left half and rises on the right.
 */
function frappe(a: Art, seed: number): string {
  return `${glass(a, { cream: true, straw: '#6F3B1F', seed })}
<path d="M215 300 q40 30 85 0 t85 0" fill="none" stroke="${a.top}" stroke-width="8" opacity=".6"/>`;
}

/**
 * A see-through cup at a fixed place, with a string running from the tea up to a tag. The tag
 * turns around (382, 143), its own centre, so moving the tag means changing the rotation point as
 * well.
 */
function teaCup(a: Art): string {
  return `${saucer(470, 210)}
<path d="M160 300 L440 300 C440 400 390 460 300 460 C210 460 160 400 160 300Z" fill="#FFFFFF" fill-opacity=".85" stroke="#E8DCCB" stroke-width="4"/>
<path d="M438 320 c60 0 60 80 -10 90" fill="none" stroke="${CREAM}" stroke-width="20" stroke-linecap="round"/>
<ellipse cx="300" cy="300" rx="140" ry="30" fill="#EADFCF"/>
<ellipse cx="300" cy="304" rx="126" ry="22" fill="${a.main}"/>
<ellipse cx="270" cy="300" rx="40" ry="8" fill="${a.top}" opacity=".6"/>
<path d="M360 296 L380 160" stroke="#CDBBA5" stroke-width="3"/>
<rect x="362" y="120" width="40" height="46" rx="6" fill="${a.top}" stroke="#FFFFFF" stroke-width="4" transform="rotate(8 382 143)"/>
${steam(300, 240)}`;
}

/**
 * The clay colours are fixed; the art's colours only reach the drink and its highlight. The rim
 * oval is drawn after the body, and the smaller drink oval after the rim, so a ring of clay stays
 * visible around the drink.
 */
function kulhad(a: Art): string {
  return `<ellipse cx="300" cy="500" rx="140" ry="24" fill="#000" opacity=".12"/>
<path d="M175 250 L425 250 L390 480 Q300 505 210 480Z" fill="#B5562F"/>
<path d="M175 250 L425 250 L420 282 Q300 300 180 282Z" fill="#9C4526"/>
<path d="M205 300 Q300 320 395 300" fill="none" stroke="#D8794A" stroke-width="8" opacity=".7"/>
<path d="M215 380 Q300 400 385 380" fill="none" stroke="#D8794A" stroke-width="6" opacity=".5"/>
<ellipse cx="300" cy="250" rx="125" ry="30" fill="#C96A3D"/>
<ellipse cx="300" cy="254" rx="110" ry="22" fill="${a.main}"/>
<ellipse cx="280" cy="252" rx="40" ry="7" fill="${a.top}" opacity=".7"/>
${steam(300, 200)}`;
}

function croissant(a: Art): string {
  // Each entry is centre x, centre y, horizontal radius, vertical radius and tilt in degrees. The
  // list mirrors itself around x = 300, and each segment overlaps the one before it because it is
  // painted later.
  const segs: [number, number, number, number, number][] = [
    [170, 360, 70, 55, -35],
    [230, 320, 85, 70, -15],
    [300, 305, 95, 80, 0],
    [370, 320, 85, 70, 15],
    [430, 360, 70, 55, 35],
  ];
  // Each highlight is sized from its segment and given the same rotation, so it follows the tilt.
  // For the middle segment (300, 305, 95, 80) it starts at x = 252.5, y = 277 and is 95 wide. The
  // minus sign before the curve height is literal text, so the radii must stay positive.
  return `<ellipse cx="300" cy="440" rx="190" ry="30" fill="#000" opacity=".12"/>
${segs
  .map(
    ([x, y, rx, ry, r]) =>
      `<ellipse cx="${x}" cy="${y}" rx="${rx}" ry="${ry}" fill="${a.main}" stroke="#A8672C" stroke-width="5" transform="rotate(${r} ${x} ${y})"/>
<path d="M${x - rx * 0.5} ${y - ry * 0.35} q${rx * 0.5} -${ry * 0.3} ${rx} 0" fill="none" stroke="${a.top}" stroke-width="10" stroke-linecap="round" opacity=".8" transform="rotate(${r} ${x} ${y})"/>`,
  )
  .join('')}
<path d="M220 300 q80 -40 160 0" fill="none" stroke="#FFFFFF" stroke-width="8" stroke-linecap="round" opacity=".35"/>`;
}

/**
 * Nine dots are scattered over the top, each taking three random values in the order x, y, radius.
 * Their centres stay within x 210 to 390 and y 215 to 285, which keeps dots of radius 10 to 16 on
 * the dome.
 */
function muffin(a: Art, seed: number): string {
  const rand = seeded(seed);
  const dots = Array.from({ length: 9 }, () => {
    const x = 210 + rand() * 180;
    const y = 215 + rand() * 70;
    return `<circle cx="${x}" cy="${y}" r="${10 + rand() * 6}" fill="${a.top}"/>`;
  }).join('');
  const pleats = Array.from({ length: 7 }, (_, i) => {
    const x = 215 + i * 28;
    return `<path d="M${x} 330 L${x + 6 + i} 470" stroke="#FFFFFF" stroke-opacity=".45" stroke-width="5"/>`;
  }).join('');
  // The dome is painted after the wrapper and its pleats and overlaps the wrapper's upper edge;
  // the dots come last so that they lie on the dome.
  return `<ellipse cx="300" cy="485" rx="150" ry="24" fill="#000" opacity=".12"/>
<path d="M190 320 L410 320 L385 475 L215 475Z" fill="#E9A2A8"/>
${pleats}
<path d="M170 320 C160 230 230 180 300 180 C370 180 440 230 430 320 Q300 345 170 320Z" fill="${a.main}"/>
<path d="M215 250 c20 -40 70 -55 110 -45" fill="none" stroke="#FFFFFF" stroke-width="10" stroke-linecap="round" opacity=".3"/>
${dots}`;
}

function cookie(a: Art, seed: number): string {
  const rand = seeded(seed);
  // Chips are placed by angle and distance from the centre (300, 320). A distance below 130 plus a
  // chip reaching about 22 units stays inside the radius of 175. Distances are spread evenly, so
  // chips lie closer together towards the middle.
  const chips = Array.from({ length: 11 }, () => {
    const angle = rand() * Math.PI * 2;
    const dist = rand() * 130;
    return `<path d="M${300 + Math.cos(angle) * dist} ${320 + Math.sin(angle) * dist} l14 -6 l6 14 l-14 6z" fill="${a.top}"/>`;
  }).join('');
  return `<ellipse cx="300" cy="480" rx="170" ry="26" fill="#000" opacity=".12"/>
<circle cx="300" cy="320" r="175" fill="${a.main}"/>
<circle cx="300" cy="320" r="175" fill="none" stroke="#000" stroke-opacity=".08" stroke-width="14"/>
<path d="M300 320 m-60 0 a60 60 0 1 1 60 60 a95 95 0 1 1 -95 -95 a130 130 0 1 1 130 130" fill="none" stroke="#FFFFFF" stroke-opacity=".25" stroke-width="12" stroke-linecap="round"/>
${chips}`;
}

/**
 * Both cakes share one outline. The cheesecake gets a single crust band along its base, y 430 to
 * 460, while the other cake gets two filling stripes in the top colour, at 330 to 350 and 400 to
 * 420.
 */
function cakeSlice(a: Art, cheesecake: boolean): string {
  const crust = cheesecake ? '#B07A45' : a.main;
  const body = cheesecake ? a.main : a.main;
  const layers = cheesecake
    ? `<path d="M150 430 L450 430 L450 460 L150 460Z" fill="${crust}"/>`
    : `<path d="M150 330 L450 330 L450 350 L150 350Z" fill="${a.top}"/><path d="M150 400 L450 400 L450 420 L150 420Z" fill="${a.top}"/>`;
  return `<ellipse cx="300" cy="480" rx="210" ry="28" fill="#000" opacity=".12"/>
<path d="M150 270 L450 270 L450 460 L150 460Z" fill="${body}"/>
${layers}
<path d="M150 270 L320 170 L450 270Z" fill="${cheesecake ? a.top : a.top}"/>
<path d="M450 270 L450 460 L520 400 L520 230 L320 170Z" fill="${body}" opacity=".8"/>
<path d="M150 270 q40 30 75 0 t75 0 t75 0 t75 0" fill="none" stroke="${a.top}" stroke-width="16" stroke-linecap="round"/>
<circle cx="318" cy="190" r="28" fill="#C62828"/><circle cx="308" cy="180" r="8" fill="#FFFFFF" opacity=".6"/>`;
}

/**
 * Two equal blocks, the second stacked higher and tilted by 6 degrees. Its body and its topping
 * both rotate around (370, 290), the centre of the body; with different centres the topping would
 * slide off.
 */
function brownie(a: Art): string {
  return `<ellipse cx="300" cy="470" rx="200" ry="26" fill="#000" opacity=".12"/>
<rect x="140" y="330" width="200" height="120" rx="14" fill="${a.main}"/>
<rect x="140" y="330" width="200" height="26" rx="10" fill="${a.top}"/>
<rect x="270" y="230" width="200" height="120" rx="14" fill="${a.main}" transform="rotate(6 370 290)"/>
<rect x="270" y="230" width="200" height="26" rx="10" fill="${a.top}" transform="rotate(6 370 290)"/>
<path d="M170 345 l30 -6 l25 8 l30 -8" fill="none" stroke="#FFFFFF" stroke-width="4" opacity=".35"/>
<circle cx="380" cy="240" r="6" fill="#FFFFFF"/><circle cx="400" cy="252" r="4" fill="#FFFFFF"/><circle cx="210" cy="340" r="5" fill="#FFFFFF"/>`;
}

function sandwich(a: Art): string {
  // Draws one triangle around x = 300 and lets the transform place it. SVG applies the list from
  // right to left: the triangle is tilted around (300, 350) first and then shifted by dx, so the
  // two halves end up 140 units apart, leaning outwards, the right one in front.
  const half = (dx: number, r: number) => `<g transform="translate(${dx} 0) rotate(${r} 300 350)">
<path d="M180 430 L300 200 L420 430Z" fill="${a.main}" stroke="#A8672C" stroke-width="8" stroke-linejoin="round"/>
<path d="M200 420 L300 230 L400 420Z" fill="#F6E3BF"/>
<path d="M190 410 q25 -22 50 0 t50 0 t50 0 t50 0 t40 0" fill="none" stroke="${a.top}" stroke-width="22" stroke-linecap="round"/>
<path d="M200 380 L400 380" stroke="#F2C94C" stroke-width="14"/>
</g>`;
  return `<ellipse cx="300" cy="470" rx="220" ry="28" fill="#000" opacity=".12"/>${half(-70, -8)}${half(70, 8)}`;
}

function toast(a: Art, seed: number): string {
  const rand = seeded(seed);
  // Each blob takes five random values in the order x, y, two radii and rotation. The rotation is
  // around the blob's own centre, so it turns the blob without moving it.
  const blobs = Array.from({ length: 6 }, () => {
    const x = 220 + rand() * 160;
    const y = 270 + rand() * 120;
    return `<ellipse cx="${x}" cy="${y}" rx="${28 + rand() * 18}" ry="${20 + rand() * 12}" fill="${a.top}" transform="rotate(${rand() * 90} ${x} ${y})"/>`;
  }).join('');
  return `<ellipse cx="300" cy="470" rx="200" ry="26" fill="#000" opacity=".12"/>
<path d="M170 250 C150 160 450 160 430 250 L420 450 L180 450Z" fill="${a.main}"/>
<path d="M195 260 C180 195 420 195 405 260 L398 430 L202 430Z" fill="#F3D9A8"/>
${blobs}
<circle cx="330" cy="330" r="30" fill="#FFFFFF"/><circle cx="330" cy="330" r="14" fill="#F2B53A"/>`;
}

function bowl(a: Art, seed: number): string {
  const rand = seeded(seed);
  const bits = Array.from({ length: 14 }, () => {
    const x = 200 + rand() * 200;
    const y = 275 + rand() * 40;
    // The art's top colour is one of four equally likely choices. Since rand() stays below 1, the
    // index runs from 0 to 3 and cannot pass the end of the list.
    const colours = [a.top, '#C48A4E', '#5B5DA8', '#F2B53A'];
    return `<circle cx="${x}" cy="${y}" r="${8 + rand() * 9}" fill="${colours[Math.floor(rand() * colours.length)]}"/>`;
  }).join('');
  return `<ellipse cx="300" cy="480" rx="200" ry="26" fill="#000" opacity=".12"/>
<path d="M120 290 L480 290 C470 400 400 470 300 470 C200 470 130 400 120 290Z" fill="#7FA7B8"/>
<path d="M140 330 C180 420 420 420 460 330" fill="none" stroke="#FFFFFF" stroke-width="8" opacity=".35"/>
<ellipse cx="300" cy="290" rx="180" ry="44" fill="${a.main}"/>
${bits}
<path d="M380 250 q40 -40 60 -20" fill="none" stroke="#E8A33D" stroke-width="10" stroke-linecap="round"/>`;
}

function wrap(a: Art): string {
  // All offsets are relative to the centre passed in, so a roll can be moved without touching its
  // paths. The two centres used below are about 191 units apart, less than twice the radius of
  // 105, so the second roll slightly covers the first.
  const roll = (
    cx: number,
    cy: number,
  ) => `<circle cx="${cx}" cy="${cy}" r="105" fill="${a.main}" stroke="#C99A55" stroke-width="8"/>
<circle cx="${cx}" cy="${cy}" r="80" fill="#F6E9CF"/>
<path d="M${cx - 50} ${cy} a50 50 0 1 1 50 50 a30 30 0 1 1 -30 -30" fill="none" stroke="${a.top}" stroke-width="20" stroke-linecap="round"/>
<path d="M${cx - 60} ${cy + 30} q30 20 60 0" fill="none" stroke="#6FA34A" stroke-width="14" stroke-linecap="round"/>`;
  return `<ellipse cx="300" cy="470" rx="220" ry="28" fill="#000" opacity=".12"/>${roll(210, 330)}${roll(400, 310)}`;
}

/** The item itself, without background, on the 600 × 600 canvas. */
function drawItem(a: Art, seed: number): string {
  // There is no default branch: a new kind needs a case here, otherwise the function ends without
  // a string and the callers' templates would print the word "undefined" into the SVG.
  switch (a.kind) {
    case 'cup':
      return cup(a);
    case 'espresso':
      return cup(a, true);
    case 'mocha':
      return mocha(a);
    case 'iced':
      return glass(a, { ice: true, straw: '#2F6F73', seed });
    case 'frappe':
      return frappe(a, seed);
    case 'tea':
      return teaCup(a);
    case 'chai':
      return kulhad(a);
    case 'shake':
      return glass(a, { cream: true, straw: '#E8A33D', seed });
    case 'croissant':
      return croissant(a);
    case 'muffin':
      return muffin(a, seed);
    case 'cookie':
      return cookie(a, seed);
    case 'cake':
      return cakeSlice(a, false);
    case 'cheesecake':
      return cakeSlice(a, true);
    case 'brownie':
      return brownie(a);
    case 'sandwich':
      return sandwich(a);
    case 'toast':
      return toast(a, seed);
    case 'bowl':
      return bowl(a, seed);
    case 'wrap':
      return wrap(a);
  }
}

/**
 * Layers a flat colour, a white glow that fades out towards the edges, and 16 faint dots. The id
 * ties the rectangle's fill to the gradient, so both places must use the same value.
 */
function backdrop(id: string, bg: string, seed: number): string {
  const rand = seeded(seed);
  const dots = Array.from({ length: 16 }, () => {
    const x = rand() * 600;
    const y = rand() * 600;
    return `<circle cx="${x.toFixed(0)}" cy="${y.toFixed(0)}" r="${(4 + rand() * 8).toFixed(1)}" fill="#FFFFFF" opacity=".35"/>`;
  }).join('');
  return `<defs><radialGradient id="${id}" cx="50%" cy="42%" r="70%"><stop offset="0" stop-color="#FFFFFF" stop-opacity=".75"/><stop offset="1" stop-color="#FFFFFF" stop-opacity="0"/></radialGradient></defs>
<rect width="600" height="600" fill="${bg}"/><rect width="600" height="600" fill="url(#${id})"/>${dots}`;
}

/** A square picture of a product, or a category's emblem. */
export function productSvg(art: Art | undefined, name: string, emblem = false): string {
  // The name is only hashed and never written into the markup, whereas the art's colours are
  // inserted as they are.
  const a = art ?? fallbackArt(name);
  // The backdrop and the item each start their own sequence from this seed, so adding a rand()
  // call to one does not disturb the other. Renaming a product changes its dots and toppings.
  const seed = hashOf(name);
  // Only the stated width and height change for an emblem. The viewBox stays at 600 × 600, so the
  // same drawing is scaled down.
  const size = emblem ? 256 : 600;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 600" width="${size}" height="${size}">${backdrop('g', a.bg, seed)}${drawItem(a, seed)}</svg>`;
}

/**
 * The from colour sits at the top left of the gradient and the to colour at the bottom right.
 */
interface BannerScene {
  from: string;
  to: string;
  /**
   * x and y place the top left corner of the item's scaled 600 × 600 canvas, not the item. With x
   * 600, y 30 and scale 0.95, the item's centre (300, 330) lands at (885, 343.5). Later entries
   * are painted over earlier ones.
   */
  items: { art: Art; x: number; y: number; scale: number }[];
}

/**
 * The bg of these arts has no effect, because bannerSvg calls drawItem without a backdrop and the
 * shape functions read only main and top.
 */
const BANNERS: Record<string, BannerScene> = {
  'golden-hour': {
    from: '#6F3B1F',
    to: '#C7813A',
    items: [
      { art: { kind: 'cup', main: '#D9A441', top: '#FBF3E4', bg: '' }, x: 600, y: 30, scale: 0.95 },
      {
        art: { kind: 'croissant', main: '#D99A4A', top: '#F4C57A', bg: '' },
        x: 860,
        y: 320,
        scale: 0.45,
      },
    ],
  },
  'cold-brew': {
    from: '#1F4E5A',
    to: '#5FA8B5',
    items: [
      { art: { kind: 'iced', main: '#3F2415', top: '#FFFFFF', bg: '' }, x: 600, y: 30, scale: 0.9 },
      {
        art: { kind: 'iced', main: '#C79A6B', top: '#FFFFFF', bg: '' },
        x: 840,
        y: 130,
        scale: 0.72,
      },
    ],
  },
  bakery: {
    from: '#8A4B22',
    to: '#E8A33D',
    items: [
      {
        art: { kind: 'croissant', main: '#D99A4A', top: '#F4C57A', bg: '' },
        x: 540,
        y: 150,
        scale: 0.8,
      },
      {
        art: { kind: 'muffin', main: '#D8A062', top: '#5B5DA8', bg: '' },
        x: 810,
        y: 30,
        scale: 0.62,
      },
      {
        art: { kind: 'cookie', main: '#C9904F', top: '#4A2A17', bg: '' },
        x: 880,
        y: 320,
        scale: 0.42,
      },
    ],
  },
};

/** A wide hero picture; the app writes the headline over its left half. */
export function bannerSvg(name: string): string | null {
  const scene = BANNERS[name];
  if (!scene) return null;
  const rand = seeded(hashOf(name));
  // Each bean is drawn around the origin and then moved and turned by its group. It takes three
  // random values in the order x, y, angle.
  const beans = Array.from({ length: 14 }, () => {
    const x = rand() * 1200;
    const y = rand() * 600;
    const r = rand() * 180;
    return `<g transform="translate(${x.toFixed(0)} ${y.toFixed(0)}) rotate(${r.toFixed(0)})" opacity=".16"><ellipse rx="22" ry="15" fill="#FFFFFF"/><path d="M-18 0 q18 -8 36 0" stroke="${INK}" stroke-width="3" fill="none"/></g>`;
  }).join('');
  // Adding the index gives each item its own seed; otherwise the two iced glasses of one scene
  // would have identical ice cubes.
  const items = scene.items
    .map(
      (i, index) =>
        `<g transform="translate(${i.x} ${i.y}) scale(${i.scale})">${drawItem(i.art, hashOf(name) + index)}</g>`,
    )
    .join('');
  // The shade is painted last, over the items too. It fades from 35% black at the left edge to
  // nothing at 55% of the width, x = 660, so it also darkens any part of an item left of that
  // point.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1200 600" width="1200" height="600">
<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${scene.from}"/><stop offset="1" stop-color="${scene.to}"/></linearGradient>
<linearGradient id="shade" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#000" stop-opacity=".35"/><stop offset=".55" stop-color="#000" stop-opacity="0"/></linearGradient></defs>
<rect width="1200" height="600" fill="url(#b)"/>${beans}
<circle cx="930" cy="300" r="290" fill="#FFFFFF" opacity=".12"/><circle cx="930" cy="300" r="200" fill="#FFFFFF" opacity=".10"/>
${items}<rect width="1200" height="600" fill="url(#shade)"/></svg>`;
}

/**
 * Names are compared exactly, including case; anything other than "cash" or "card" gives null.
 */
export function paymentLogoSvg(name: string): string | null {
  if (name === 'cash') {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<rect width="96" height="96" rx="20" fill="#E8F5E9"/>
<rect x="12" y="28" width="72" height="40" rx="6" fill="#2E7D32"/><rect x="17" y="33" width="62" height="30" rx="4" fill="none" stroke="#A5D6A7" stroke-width="2"/>
<circle cx="48" cy="48" r="10" fill="#A5D6A7"/><text x="48" y="53" font-family="Arial,Helvetica,sans-serif" font-size="13" font-weight="700" text-anchor="middle" fill="#1B5E20">Rs</text></svg>`;
  }
  if (name === 'card') {
    return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">
<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#6F3B1F"/><stop offset="1" stop-color="#C7813A"/></linearGradient></defs>
<rect width="96" height="96" rx="20" fill="#FFF3E0"/>
<rect x="10" y="24" width="76" height="48" rx="8" fill="url(#c)"/><rect x="10" y="34" width="76" height="8" fill="#3B2416" opacity=".55"/>
<rect x="18" y="50" width="14" height="11" rx="2" fill="#F2C94C"/><circle cx="66" cy="60" r="7" fill="#E53935" opacity=".9"/><circle cx="74" cy="60" r="7" fill="#FFB300" opacity=".9"/></svg>`;
  }
  return null;
}

export function logoSvg(): string {
  // Twelve petals in steps of 30 degrees close the full circle, and the even count lets the two
  // colours alternate without equal neighbours. Each petal covers distances 30 to 110 from the
  // centre: the disc of radius 54 drawn later hides the inner ends, and the outer circle of radius
  // 124 holds the tips.
  const petals = Array.from({ length: 12 }, (_, i) => {
    const angle = i * 30;
    return `<ellipse cx="128" cy="58" rx="20" ry="40" fill="${i % 2 ? '#F2B53A' : '#E8A33D'}" transform="rotate(${angle} 128 128)"/>`;
  }).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256" width="256" height="256">
<circle cx="128" cy="128" r="124" fill="#6F3B1F"/>${petals}
<circle cx="128" cy="128" r="54" fill="#6F3B1F"/>
<path d="M96 112 L160 112 C160 146 148 164 128 164 C108 164 96 146 96 112Z" fill="#FFF8F0"/>
<path d="M158 120 c16 0 16 24 -2 26" fill="none" stroke="#FFF8F0" stroke-width="6" stroke-linecap="round"/>
<path d="M116 100 c-6 -8 6 -12 0 -20 M132 100 c-6 -8 6 -12 0 -20" fill="none" stroke="#FFF8F0" stroke-width="4" stroke-linecap="round"/></svg>`;
}
