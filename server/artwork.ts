// A drawing of its own for every work: the motif follows the subject its name speaks of (a
// small table below: a ring of stars for 星环, a flying musician for 飞天乐伎, …), or the
// work's id when the name names none; the palette and the composition follow from the id, so
// forty copies on the market read as forty works. Pure SVG; the title is escaped by the
// caller's helper.
import { seededRandom, type Rng } from './random.ts';

/**
 * The colour roles the motifs share. A motif takes its colours from these fields instead of naming
 * its own, so one drawing works under any entry of PALETTES.
 */
interface Palette {
  /**
   * Top colour, then bottom colour of the background gradient. Motifs also borrow them: the first
   * covers part of the moon in constellation, the second fills alternate waves and the planet's
   * disc.
   */
  sky: [string, string];
  ink: string;
  accent: string;
  light: string;
}

/**
 * artwork picks an entry by a remainder over this array's length, so adding, removing or
 * reordering entries recolours works that already have a picture.
 */
const PALETTES: Palette[] = [
  { sky: ['#0b1a3a', '#2a4f8f'], ink: '#07101f', accent: '#f2c46d', light: '#e9f1ff' }, // night blue and gold
  { sky: ['#3b0f1e', '#a3324a'], ink: '#22060f', accent: '#ffd6a0', light: '#fff1e6' }, // cinnabar
  { sky: ['#0e2a24', '#2f7d6a'], ink: '#06150f', accent: '#d8f3a5', light: '#eafff6' }, // jade
  { sky: ['#2b1b3f', '#7a4fb8'], ink: '#140b22', accent: '#ffb8e1', light: '#f5ecff' }, // violet dusk
  { sky: ['#3a2a12', '#b8862f'], ink: '#1d1406', accent: '#fff0c2', light: '#fff8e8' }, // bronze
  { sky: ['#102a3a', '#4fa3c7'], ink: '#061520', accent: '#fffbd1', light: '#eefaff' }, // sea
  { sky: ['#1c1c1c', '#5b5b5b'], ink: '#050505', accent: '#e03b2e', light: '#f4efe6' }, // ink and seal red
  { sky: ['#3d1d0b', '#d8712c'], ink: '#1e0c02', accent: '#ffe37a', light: '#fff3df' }, // sunset
  { sky: ['#0d2018', '#1f4d3d'], ink: '#03110b', accent: '#f6a46b', light: '#e7fff3' }, // pine
  { sky: ['#21103a', '#213f8f'], ink: '#0a0620', accent: '#7af0ff', light: '#e8f6ff' }, // nebula
];

/**
 * Returns an SVG fragment without the outer svg element, to be painted over the sky. All variation
 * comes from rng, whose draws form one sequence: adding, dropping or reordering a call changes
 * what the later calls in the same drawing receive.
 */
type Motif = (w: number, h: number, p: Palette, rng: Rng) => string;

/**
 * Rounds to one decimal to keep the markup short: 12.345 becomes 12.3. It also applies to
 * opacities, so close values such as 0.52 and 0.54 both come out as 0.5.
 */
const f = (n: number) => Math.round(n * 10) / 10;

/**
 * Scatters count dots over the top-left w by h area; callers pass a reduced h to keep stars out of
 * the lower part of the picture. Each star makes four calls on rng, so a changed count also shifts
 * whatever the caller draws afterwards.
 */
const stars = (w: number, h: number, rng: Rng, count: number, colour: string) =>
  Array.from(
    { length: count },
    () => `<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${f(0.6 + rng.next() * 1.8)}" fill="${colour}" opacity="${f(0.3 + rng.next() * 0.7)}"/>`,
  ).join('');

/** Stars joined into a figure, under a large moon. */
const constellation: Motif = (w, h, p, rng) => {
  const n = rng.int(5, 8);
  // The margins keep the figure clear of the edges and out of the bottom 38% of the height. The
  // radii of the dots are drawn later, in the returned template, after the background stars.
  const pts = Array.from({ length: n }, () => [rng.int(w * 0.12, w * 0.88), rng.int(h * 0.12, h * 0.62)] as const);
  // Index 0 is falsy, so the first point gets M and the others L. Points are joined in the order
  // they were drawn, not sorted, so the lines may cross.
  const path = pts.map(([x, y], i) => `${i ? 'L' : 'M'}${x},${y}`).join(' ');
  // The crescent is two discs: a slightly smaller one in the top sky colour lies over the accent
  // one, shifted right and up. At w = 600 the radii are 72 and 66 and the shift is 30, which
  // leaves a sliver up to 36 wide on the left.
  const moonX = rng.int(w * 0.15, w * 0.85);
  return `${stars(w, h * 0.75, rng, 70, p.light)}
<circle cx="${moonX}" cy="${f(h * 0.2)}" r="${f(w * 0.12)}" fill="${p.accent}" opacity="0.9"/><circle cx="${moonX + w * 0.05}" cy="${f(h * 0.18)}" r="${f(w * 0.11)}" fill="${p.sky[0]}" opacity="0.85"/>
<path d="${path}" fill="none" stroke="${p.light}" stroke-width="2" stroke-opacity="0.7" stroke-dasharray="6 5"/>
${pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${rng.int(4, 8)}" fill="${p.accent}"/><circle cx="${x}" cy="${y}" r="16" fill="${p.accent}" opacity="0.18"/>`).join('')}`;
};

/** Layered ink ridges in mist, a sun disk, a few birds. */
const mountains: Motif = (w, h, p, rng) => {
  // Four ridges from back to front, with baselines at 45%, 57%, 69% and 81% of the height. Later
  // ones are painted over earlier ones and are more opaque, which gives the depth.
  const layers = Array.from({ length: 4 }, (_, i) => {
    const base = h * (0.45 + i * 0.12);
    const peaks = rng.int(2, 4);
    let d = `M0,${h} L0,${f(base)}`;
    // Two curve segments make one peak: an odd k lifts the control point above the baseline, an
    // even k has its offset negated and so dips below it. With w = 600 and 3 peaks there are 6
    // segments of 100, the last ending exactly at the right edge.
    for (let k = 1; k <= peaks * 2; k++)
      d += ` Q${f((w / (peaks * 2)) * (k - 0.5))},${f(base - (k % 2 ? rng.int(h * 0.08, h * 0.28) : -rng.int(0, h * 0.05)))} ${f((w / (peaks * 2)) * k)},${f(base - rng.int(0, h * 0.06))}`;
    // The path began in the bottom left corner, so going down to the bottom right and closing
    // fills everything under the ridge. The pale mist strip belongs to its own layer, so nearer
    // ridges cover it.
    return `<path d="${d} L${w},${h} Z" fill="${p.ink}" opacity="${f(0.35 + i * 0.2)}"/><rect x="0" y="${f(base + h * 0.03)}" width="${w}" height="${f(h * 0.05)}" fill="${p.light}" opacity="0.08"/>`;
  }).join('');
  const birds = Array.from({ length: rng.int(2, 5) }, () => {
    const x = rng.int(w * 0.2, w * 0.8);
    const y = rng.int(h * 0.15, h * 0.35);
    // Two arcs of 12 units each, begun 12 to the left, so the bird is centred on x.
    return `<path d="M${x - 12},${y} q6,-7 12,0 q6,-7 12,0" fill="none" stroke="${p.ink}" stroke-width="2.5"/>`;
  }).join('');
  // The sun and birds come before the ridges in the markup, so a high peak hides them rather than
  // being drawn behind them.
  return `<circle cx="${rng.int(w * 0.2, w * 0.8)}" cy="${f(h * 0.3)}" r="${f(w * 0.13)}" fill="${p.accent}" opacity="0.85"/>${birds}${layers}`;
};

/** Rolling waves with curling crests and foam. */
const waves: Motif = (w, h, p, rng) => {
  const rows = Array.from({ length: 5 }, (_, i) => {
    const y = h * (0.4 + i * 0.1);
    // The control point below is set at twice amp because a quadratic curve reaches half the
    // height of its control point; the crest therefore rises by amp.
    const amp = h * (0.05 + rng.next() * 0.04);
    const len = w / rng.int(2, 4);
    let d = `M0,${f(y)}`;
    // q draws the crest and t mirrors its control point into the trough, so one pass covers one
    // wavelength. The loop runs one wavelength past the right edge: with w = 600 and len = 200 it
    // makes four passes and ends at 800, where the fill path then drops to the bottom.
    for (let x = 0; x < w + len; x += len) d += ` q${f(len / 4)},${f(-amp * 2)} ${f(len / 2)},0 t${f(len / 2)},0`;
    // Colours alternate by row and opacity grows towards the front, so overlapping rows stay
    // distinguishable.
    return `<path d="${d} L${w + len},${h} L0,${h} Z" fill="${i % 2 ? p.sky[1] : p.ink}" opacity="${f(0.45 + i * 0.12)}" stroke="${p.light}" stroke-opacity="0.5" stroke-width="2"/>`;
  }).join('');
  const foam = Array.from(
    { length: 26 },
    () => `<circle cx="${rng.int(0, w)}" cy="${rng.int(h * 0.35, h * 0.8)}" r="${rng.int(2, 6)}" fill="${p.light}" opacity="0.7"/>`,
  ).join('');
  const cx = rng.int(w * 0.25, w * 0.75);
  return `<circle cx="${cx}" cy="${f(h * 0.22)}" r="${f(w * 0.09)}" fill="${p.accent}"/>${rows}${foam}`;
};

/** A carved seal stamped on paper, among brush strokes. */
const seal =
  (title: string): Motif =>
  (w, h, p, rng) => {
    // The seal takes the title first and returns a Motif, since the common signature has no room
    // for a title. The side is at least 34% of the width, and the frame and the character scale
    // with it.
    const size = w * (0.34 + rng.next() * 0.1);
    // The upper bound subtracts the seal's own size, so the 12% margin holds on the right as well
    // as on the left. At w = 600 and size = 240 the bounds are 72 and 288.
    const x = rng.int(w * 0.12, w - size - w * 0.12);
    const y = rng.int(h * 0.14, h * 0.3);
    // Spreading takes a whole code point, so a character outside the basic plane is not cut in
    // half. An empty title falls back to 印. The character goes into the markup directly, which is
    // why the markup characters are stripped from it below; a title that begins with one leaves
    // the seal's face blank.
    const ch = [...title][0] ?? '印';
    const strokes = Array.from({ length: 4 }, () => {
      const sx = rng.int(0, w * 0.6);
      const sy = rng.int(h * 0.15, h * 0.7);
      return `<path d="M${sx},${sy} c${rng.int(40, 120)},${rng.int(-60, 60)} ${rng.int(120, 260)},${rng.int(-60, 60)} ${rng.int(200, 380)},${rng.int(-30, 30)}" fill="none" stroke="${p.ink}" stroke-width="${rng.int(6, 22)}" stroke-linecap="round" opacity="0.55"/>`;
    }).join('');
    // The nearly opaque pale sheet mutes the sky into paper. The tilt turns about the seal's
    // centre, so it does not move the seal from its place, and the character's y is its baseline,
    // hence 70% down rather than half.
    return `<rect width="${w}" height="${h}" fill="${p.light}" opacity="0.88"/>${strokes}
<g transform="rotate(${rng.int(-8, 8)} ${f(x + size / 2)} ${f(y + size / 2)})"><rect x="${x}" y="${y}" width="${f(size)}" height="${f(size)}" rx="8" fill="${p.accent}"/>
<rect x="${f(x + 10)}" y="${f(y + 10)}" width="${f(size - 20)}" height="${f(size - 20)}" rx="4" fill="none" stroke="${p.light}" stroke-width="4"/>
<text x="${f(x + size / 2)}" y="${f(y + size * 0.7)}" text-anchor="middle" fill="${p.light}" font-size="${f(size * 0.56)}" font-weight="900" font-family="serif">${ch.replace(/[<>&"']/g, '')}</text></g>`;
  };

/** A mirrored bronze mask: brow, eyes, horns and jaw. */
const beast: Motif = (w, h, p, rng) => {
  const cx = w / 2;
  const cy = h * 0.42;
  // The unit for the whole mask: the offsets from the centre are multiples of s, so changing it
  // scales the face without distorting it.
  const s = w * (0.3 + rng.next() * 0.08);
  const horn = rng.int(0, 1)
    ? `M${f(cx - s * 0.5)},${f(cy - s * 0.55)} C${f(cx - s * 1.1)},${f(cy - s * 1.2)} ${f(cx - s * 0.2)},${f(cy - s * 1.4)} ${f(cx - s * 0.15)},${f(cy - s * 0.7)}`
    : `M${f(cx - s * 0.6)},${f(cy - s * 0.4)} L${f(cx - s * 1.05)},${f(cy - s * 1.15)} L${f(cx - s * 0.3)},${f(cy - s * 0.65)}`;
  // The left half alone; the face outline starts and ends on the centre line and the mouth stroke
  // ends there, so that the mirrored copy joins up with it.
  const half = `<path d="${horn}" fill="${p.accent}" opacity="0.9"/>
<path d="M${cx},${f(cy - s * 0.7)} Q${f(cx - s * 0.95)},${f(cy - s * 0.6)} ${f(cx - s * 0.8)},${f(cy + s * 0.2)} Q${f(cx - s * 0.7)},${f(cy + s * 0.8)} ${cx},${f(cy + s)}" fill="${p.ink}" stroke="${p.accent}" stroke-width="4"/>
<ellipse cx="${f(cx - s * 0.38)}" cy="${f(cy - s * 0.1)}" rx="${f(s * 0.2)}" ry="${f(s * 0.12)}" fill="${p.accent}"/><circle cx="${f(cx - s * 0.38)}" cy="${f(cy - s * 0.1)}" r="${f(s * 0.06)}" fill="${p.ink}"/>
<path d="M${f(cx - s * 0.6)},${f(cy + s * 0.35)} q${f(s * 0.3)},${f(s * 0.2)} ${f(s * 0.6)},${f(s * 0.1)}" fill="none" stroke="${p.accent}" stroke-width="5"/>`;
  // Six small rings in two rows of three: i % 3 gives the column, the integer part of i / 3 the
  // row.
  const spirals = Array.from(
    { length: 6 },
    (_, i) =>
      `<circle cx="${f(cx - s * 0.62 + (i % 3) * s * 0.12)}" cy="${f(cy + s * 0.55 + Math.floor(i / 3) * s * 0.12)}" r="${f(s * 0.04)}" fill="none" stroke="${p.accent}" stroke-width="2"/>`,
  ).join('');
  // The second group maps x to w - x, which leaves the centre line in place only because cx is w /
  // 2. Moving cx would pull the halves apart. The last stroke runs down the line where they meet.
  return `<circle cx="${cx}" cy="${f(cy)}" r="${f(s * 1.55)}" fill="${p.accent}" opacity="0.08"/>
<g>${half}${spirals}</g><g transform="translate(${w} 0) scale(-1 1)">${half}${spirals}</g>
<path d="M${cx},${f(cy - s * 0.7)} L${cx},${f(cy + s)}" stroke="${p.accent}" stroke-width="3" opacity="0.6"/>`;
};

/** A sacred tree: a trunk, branches, and birds and suns on their tips. */
const tree: Motif = (w, h, p, rng) => {
  const cx = w / 2 + rng.int(-w * 0.08, w * 0.08);
  const base = h * 0.82;
  const top = h * 0.14;
  let out = `<path d="M${cx},${base} L${cx},${top}" stroke="${p.accent}" stroke-width="10" stroke-linecap="round"/>`;
  const tiers = rng.int(3, 4);
  for (let t = 0; t < tiers; t++) {
    // Spaces the tiers along the trunk and keeps the highest below its top. With 3 tiers they sit
    // at about 18%, 47% and 76% of the trunk's height; with 4 the highest is at about 82%.
    const y = base - ((base - top) * (t + 0.6)) / (tiers + 0.4);
    for (const side of [-1, 1]) {
      // Drawn separately for each side, so the left and right branches differ in length and the
      // tree is not a mirror image.
      const reach = w * (0.18 + rng.next() * 0.16);
      const ex = cx + side * reach;
      const ey = y - rng.int(20, 70);
      // The control point lies 30 below the fork while the tip lies 20 or more above it, so the
      // branch sags before it rises.
      out += `<path d="M${cx},${f(y)} Q${f(cx + side * reach * 0.6)},${f(y + 30)} ${f(ex)},${f(ey)}" fill="none" stroke="${p.accent}" stroke-width="6" stroke-linecap="round"/>`;
      // A coin toss for each tip: a sun with a halo, or a bird.
      out += rng.int(0, 1)
        ? `<circle cx="${f(ex)}" cy="${f(ey - 10)}" r="14" fill="${p.light}"/><circle cx="${f(ex)}" cy="${f(ey - 10)}" r="26" fill="${p.light}" opacity="0.2"/>`
        : `<path d="M${f(ex - 16)},${f(ey - 6)} q16,-22 32,0 l-16,10 z" fill="${p.light}"/>`;
    }
  }
  // The stars are painted first but drawn from rng last, after the branches, so changing their
  // number leaves the tree as it is.
  return `${stars(w, h * 0.6, rng, 24, p.light)}<ellipse cx="${cx}" cy="${base + 8}" rx="${f(w * 0.3)}" ry="18" fill="${p.ink}"/>${out}`;
};

/** A flower of petals turned round its heart. */
const lotus: Motif = (w, h, p, rng) => {
  const cx = w / 2;
  const cy = h * 0.44;
  const rings = rng.int(2, 3);
  let out = '';
  // Runs from the outermost ring inwards, so the shorter inner petals are painted over the longer
  // outer ones.
  for (let r = rings; r >= 1; r--) {
    const petals = 6 + r * rng.int(2, 3);
    // Petal length grows with the ring: at w = 600 the rings measure 108, 180 and 252 from the
    // heart outwards.
    const len = w * 0.12 * r + w * 0.06;
    const turn = rng.int(0, 30);
    for (let i = 0; i < petals; i++) {
      // Each petal is placed upright with its lower tip on the centre, then rotated about that
      // centre; equal steps of 360 / petals close the circle. Colour alternates between rings, and
      // the inner rings are more opaque.
      out += `<ellipse cx="${cx}" cy="${f(cy - len / 2)}" rx="${f(len * 0.22)}" ry="${f(len / 2)}" fill="${r % 2 ? p.accent : p.light}" opacity="${f(0.35 + 0.2 * (rings - r + 1))}" transform="rotate(${f((360 / petals) * i + turn)} ${cx} ${f(cy)})"/>`;
    }
  }
  return `${stars(w, h, rng, 30, p.light)}${out}<circle cx="${cx}" cy="${f(cy)}" r="${f(w * 0.06)}" fill="${p.ink}"/><circle cx="${cx}" cy="${f(cy)}" r="${f(w * 0.035)}" fill="${p.accent}"/>`;
};

/** A ringed planet with its moons. */
const planet: Motif = (w, h, p, rng) => {
  const cx = rng.int(w * 0.35, w * 0.65);
  const cy = h * 0.4;
  // The planet's radius also sizes its ring, which reaches 1.9 times as far sideways: at r = 120
  // the ring is 228 by 54 in half-axes.
  const r = w * (0.18 + rng.next() * 0.08);
  const tilt = rng.int(-30, 30);
  const moons = Array.from(
    { length: rng.int(1, 3) },
    () => `<circle cx="${rng.int(w * 0.1, w * 0.9)}" cy="${rng.int(h * 0.08, h * 0.7)}" r="${rng.int(6, 18)}" fill="${p.light}" opacity="0.85"/>`,
  ).join('');
  // The ring passes behind and in front of the planet through paint order: first the full ellipse
  // at half opacity, then the disc over its middle, then its lower half again at full strength.
  // Both ring pieces need the same radii, tilt and centre, or the front arc will not lie on the
  // back one.
  return `${stars(w, h, rng, 90, p.light)}${moons}
<ellipse cx="${cx}" cy="${f(cy)}" rx="${f(r * 1.9)}" ry="${f(r * 0.45)}" fill="none" stroke="${p.accent}" stroke-width="10" opacity="0.5" transform="rotate(${tilt} ${cx} ${f(cy)})"/>
<circle cx="${cx}" cy="${f(cy)}" r="${f(r)}" fill="${p.sky[1]}"/><circle cx="${f(cx - r * 0.3)}" cy="${f(cy - r * 0.3)}" r="${f(r * 0.8)}" fill="${p.light}" opacity="0.18"/>
<path d="M${f(cx - r * 1.9)},${f(cy)} A${f(r * 1.9)},${f(r * 0.45)} 0 0 0 ${f(cx + r * 1.9)},${f(cy)}" fill="none" stroke="${p.accent}" stroke-width="10" transform="rotate(${tilt} ${cx} ${f(cy)})"/>`;
};

/** Auspicious clouds: curls in rows over a sun. */
const clouds: Motif = (w, h, p, rng) => {
  // Three relative arcs of shrinking radius, closed into one shape. The offsets are multiples of
  // s, so a cloud keeps its form at any size.
  const curl = (x: number, y: number, s: number, colour: string) =>
    `<path d="M${f(x)},${f(y)} a${f(s)},${f(s)} 0 1 1 ${f(s * 1.6)},${f(-s * 0.4)} a${f(s * 0.7)},${f(s * 0.7)} 0 1 1 ${f(s * 1.2)},${f(s * 0.5)} a${f(s * 0.5)},${f(s * 0.5)} 0 1 1 ${f(s * 0.2)},${f(s * 0.9)} Z" fill="${colour}" stroke="${p.accent}" stroke-width="3"/>`;
  // Places the clouds at random, so they can overlap, the later on top. The lower bound of -20
  // lets one begin just outside the left edge.
  const row = Array.from({ length: rng.int(4, 7) }, () =>
    curl(rng.int(-20, w * 0.8), rng.int(h * 0.35, h * 0.78), rng.int(w * 0.05, w * 0.1), rng.int(0, 1) ? p.ink : p.sky[1]),
  ).join('');
  return `<circle cx="${rng.int(w * 0.25, w * 0.75)}" cy="${f(h * 0.28)}" r="${f(w * 0.16)}" fill="${p.accent}" opacity="0.9"/>${row}`;
};

/** An arched bridge over still water, in rain. */
const bridge: Motif = (w, h, p, rng) => {
  const water = h * 0.62;
  const span = w * (0.5 + rng.next() * 0.25);
  const x0 = (w - span) / 2;
  const rise = span * 0.35;
  // The apex of a quadratic curve is at half the control point's height, so the control point is
  // raised by twice rise. With w = 600 and span = 400 the arch runs from x = 100 to 500 and stands
  // 140 above the water.
  const arch = `M${f(x0)},${f(water)} Q${f(w / 2)},${f(water - rise * 2)} ${f(x0 + span)},${f(water)}`;
  const rain = Array.from({ length: 60 }, () => {
    const x = rng.int(0, w);
    const y = rng.int(0, h);
    return `<path d="M${x},${y} l-6,18" stroke="${p.light}" stroke-width="1.5" opacity="0.35"/>`;
  }).join('');
  // The reflection is the same arch path, with y mapped to 2 * water - y. Its feet stay on the
  // waterline and an apex 140 above it lands 140 below.
  return `<rect x="0" y="${f(water)}" width="${w}" height="${f(h - water)}" fill="${p.ink}" opacity="0.55"/>
<path d="${arch}" fill="none" stroke="${p.ink}" stroke-width="16"/><path d="${arch}" fill="none" stroke="${p.accent}" stroke-width="3" opacity="0.8" transform="translate(0 ${f(water * 2)}) scale(1 -1)"/>
<path d="M${f(x0 - 30)},${f(water)} L${f(x0 + span + 30)},${f(water)}" stroke="${p.light}" stroke-width="2" opacity="0.5"/>
<path d="M${f(w * 0.1)},${f(water - h * 0.25)} l${f(w * 0.06)},${f(-h * 0.08)} l${f(w * 0.06)},${f(h * 0.08)} z" fill="${p.ink}" opacity="0.6"/>${rain}`;
};

/** A ring of stars round a glowing heart. */
const starRing: Motif = (w, h, p, rng) => {
  const cx = w / 2;
  const cy = h * 0.42;
  const r = w * (0.26 + rng.next() * 0.06);
  const count = rng.int(18, 26);
  const ring = Array.from({ length: count }, (_, i) => {
    // Divides the full turn by count, so the last star stops one step short of the first instead
    // of falling on it.
    const a = (Math.PI * 2 * i) / count;
    const x = cx + Math.cos(a) * r;
    // The factor 0.9 matches the vertical radius of the ellipse drawn below, so the stars sit on
    // that line; change both together.
    const y = cy + Math.sin(a) * r * 0.9;
    const size = rng.int(3, 8);
    return `<circle cx="${f(x)}" cy="${f(y)}" r="${size}" fill="${p.accent}"/><circle cx="${f(x)}" cy="${f(y)}" r="${size * 3}" fill="${p.accent}" opacity="0.15"/>`;
  }).join('');
  return `${stars(w, h, rng, 60, p.light)}<ellipse cx="${cx}" cy="${f(cy)}" rx="${f(r)}" ry="${f(r * 0.9)}" fill="none" stroke="${p.light}" stroke-width="2" stroke-opacity="0.35"/>
${ring}<circle cx="${cx}" cy="${f(cy)}" r="${f(r * 0.3)}" fill="${p.light}" opacity="0.2"/><circle cx="${cx}" cy="${f(cy)}" r="${f(r * 0.14)}" fill="${p.accent}"/>`;
};

/** A flying musician: a figure borne on long ribbons, a pipa in her arms, under the moon. */
const flyer: Motif = (w, h, p, rng) => {
  const cx = w * (0.45 + rng.next() * 0.1);
  const cy = h * 0.42;
  // The unit for the figure. Ribbons trail 3 units to the left and the body reaches 1.8 to the
  // right, so at w = 600, with s = 96, the drawing nearly fills the width.
  const s = w * 0.16;
  const ribbons = Array.from({ length: 3 }, (_, i) => {
    const y = cy + s * (0.2 + i * 0.25);
    // The three ribbons get thinner, at 7, 5 and 3, and fan out as i grows. They are painted
    // before the body, which covers the places where they start.
    return `<path d="M${f(cx)},${f(y)} C${f(cx - s * 1.5)},${f(y - s * (0.8 + i * 0.3))} ${f(cx - s * 2.2)},${f(y + s * 0.9)} ${f(cx - s * 3)},${f(y + s * (0.2 - i * 0.2))}" fill="none" stroke="${i % 2 ? p.light : p.accent}" stroke-width="${7 - i * 2}" stroke-linecap="round" opacity="0.85"/>`;
  }).join('');
  return `${stars(w, h * 0.5, rng, 30, p.light)}<circle cx="${f(w * 0.78)}" cy="${f(h * 0.2)}" r="${f(w * 0.1)}" fill="${p.light}" opacity="0.85"/>
${ribbons}
<path d="M${f(cx)},${f(cy - s * 0.5)} Q${f(cx + s * 0.9)},${f(cy + s * 0.2)} ${f(cx + s * 1.8)},${f(cy + s * 0.9)} Q${f(cx + s * 0.6)},${f(cy + s * 0.9)} ${f(cx - s * 0.2)},${f(cy + s * 0.5)} Z" fill="${p.accent}"/>
<circle cx="${f(cx - s * 0.05)}" cy="${f(cy - s * 0.75)}" r="${f(s * 0.28)}" fill="${p.light}"/><path d="M${f(cx - s * 0.35)},${f(cy - s * 0.95)} q${f(s * 0.3)},${f(-s * 0.4)} ${f(s * 0.6)},0" fill="${p.ink}"/>
<ellipse cx="${f(cx + s * 0.35)}" cy="${f(cy + s * 0.05)}" rx="${f(s * 0.32)}" ry="${f(s * 0.22)}" fill="${p.ink}" stroke="${p.light}" stroke-width="3" transform="rotate(-35 ${f(cx + s * 0.35)} ${f(cy + s * 0.05)})"/>
<path d="M${f(cx + s * 0.5)},${f(cy - s * 0.12)} l${f(s * 0.55)},${f(-s * 0.5)}" stroke="${p.ink}" stroke-width="5" stroke-linecap="round"/>`;
};

/** A dragon winding through clouds: a long scaled body, its head and spines. */
const dragon: Motif = (w, h, p, rng) => {
  const y = h * 0.45;
  const amp = h * (0.12 + rng.next() * 0.06);
  // The S segment reflects the previous control point, so the body bends smoothly where the two
  // curves join. Its end point is the same as hx and hy below; if one moves without the other, the
  // head comes off the body.
  const body = `M${f(w * 0.08)},${f(y + amp)} C${f(w * 0.3)},${f(y - amp * 2)} ${f(w * 0.45)},${f(y + amp * 2)} ${f(w * 0.65)},${f(y)} S${f(w * 0.85)},${f(y - amp * 1.6)} ${f(w * 0.82)},${f(y - amp * 1.9)}`;
  const spines = Array.from({ length: 9 }, (_, i) => {
    const x = w * (0.14 + i * 0.075);
    // The spines follow a sine that approximates the body's curve rather than being computed from
    // it, so a change to the body path needs these numbers adjusted by eye.
    const sy = y - Math.sin(i * 0.9) * amp - h * 0.06;
    return `<path d="M${f(x)},${f(sy + 14)} l8,-22 l8,22 z" fill="${p.accent}" opacity="0.9"/>`;
  }).join('');
  const hx = w * 0.82;
  const hy = y - amp * 1.9;
  // The body path is stroked twice: a wide dark line, then a narrower dashed one on top. The
  // dashes read as scales and the uncovered rim as an outline.
  return `${stars(w, h, rng, 20, p.light)}<path d="${body}" fill="none" stroke="${p.ink}" stroke-width="${f(w * 0.07)}" stroke-linecap="round"/>
<path d="${body}" fill="none" stroke="${p.accent}" stroke-width="${f(w * 0.05)}" stroke-linecap="round" stroke-dasharray="10 8" opacity="0.9"/>${spines}
<ellipse cx="${f(hx)}" cy="${f(hy)}" rx="${f(w * 0.07)}" ry="${f(w * 0.05)}" fill="${p.accent}"/><circle cx="${f(hx + w * 0.02)}" cy="${f(hy - 4)}" r="5" fill="${p.ink}"/>
<path d="M${f(hx - 10)},${f(hy - w * 0.04)} q-20,-40 -5,-60 M${f(hx + 10)},${f(hy - w * 0.04)} q10,-40 30,-50" fill="none" stroke="${p.light}" stroke-width="4" stroke-linecap="round"/>`;
};

/** A great bird with wings spread, over a sun. */
const bird: Motif = (w, h, p, rng) => {
  const cx = w / 2;
  const cy = h * 0.42;
  const span = w * (0.36 + rng.next() * 0.08);
  // The left wing only. As in beast, the mirrored group supplies the right one, which needs cx to
  // stay at w / 2.
  const wing = `<path d="M${cx},${f(cy)} C${f(cx - span * 0.4)},${f(cy - span * 0.5)} ${f(cx - span * 0.8)},${f(cy - span * 0.45)} ${f(cx - span)},${f(cy - span * 0.6)} C${f(cx - span * 0.8)},${f(cy - span * 0.15)} ${f(cx - span * 0.45)},${f(cy + span * 0.05)} ${cx},${f(cy + span * 0.12)} Z" fill="${p.accent}"/>`;
  // Five strokes set along the wing, from 30% to 82% of its span, each a little higher than the
  // one before.
  const feathers = Array.from(
    { length: 5 },
    (_, i) =>
      `<path d="M${f(cx - span * (0.3 + i * 0.13))},${f(cy - span * (0.22 + i * 0.06))} l${f(-span * 0.08)},${f(span * 0.2)}" stroke="${p.ink}" stroke-width="3" opacity="0.6"/>`,
  ).join('');
  return `<circle cx="${cx}" cy="${f(cy - span * 0.1)}" r="${f(span * 0.7)}" fill="${p.light}" opacity="0.12"/>${stars(w, h * 0.6, rng, 25, p.light)}
<g>${wing}${feathers}</g><g transform="translate(${w} 0) scale(-1 1)">${wing}${feathers}</g>
<ellipse cx="${cx}" cy="${f(cy + span * 0.1)}" rx="${f(span * 0.12)}" ry="${f(span * 0.3)}" fill="${p.ink}"/><circle cx="${cx}" cy="${f(cy - span * 0.18)}" r="${f(span * 0.1)}" fill="${p.ink}"/>
<path d="M${cx},${f(cy + span * 0.35)} l${f(-span * 0.15)},${f(span * 0.35)} M${cx},${f(cy + span * 0.35)} l${f(span * 0.15)},${f(span * 0.35)}" stroke="${p.accent}" stroke-width="6" stroke-linecap="round"/>`;
};

/** A beast on the hill: a four-footed body, antlers or a fan of tails. */
const creature =
  (kind: 'tails' | 'antlers' | 'plain'): Motif =>
  (w, h, p, rng) => {
    const cx = w * 0.48;
    const cy = h * 0.5;
    const s = w * (0.2 + rng.next() * 0.04);
    // Leg positions as fractions of s from the body's centre: two hind legs on the left, two front
    // legs on the right, under the head.
    const legs = [-0.55, -0.3, 0.3, 0.55]
      .map((dx) => `<path d="M${f(cx + s * dx)},${f(cy + s * 0.2)} l0,${f(s * 0.7)}" stroke="${p.ink}" stroke-width="${f(s * 0.12)}" stroke-linecap="round"/>`)
      .join('');
    // What sets the kinds apart; the rest of the drawing is common. It is painted before the body
    // and head, which hide the roots: tails begin 0.7 s left of the centre, inside a body that
    // reaches 0.8 s.
    const extra =
      kind === 'tails'
        ? Array.from(
            { length: 9 },
            (_, i) =>
              `<path d="M${f(cx - s * 0.7)},${f(cy)} Q${f(cx - s * (1.2 + (i % 3) * 0.2))},${f(cy - s * (0.2 + i * 0.14))} ${f(cx - s * (0.9 + (i % 2) * 0.3))},${f(cy - s * (0.6 + i * 0.12))}" fill="none" stroke="${i % 2 ? p.accent : p.light}" stroke-width="${f(s * 0.11)}" stroke-linecap="round" opacity="0.9"/>`,
          ).join('')
        : kind === 'antlers'
          ? `<path d="M${f(cx + s * 0.75)},${f(cy - s * 0.65)} l${f(-s * 0.15)},${f(-s * 0.5)} m${f(s * 0.08)},${f(s * 0.22)} l${f(-s * 0.25)},${f(-s * 0.1)} M${f(cx + s * 0.9)},${f(cy - s * 0.65)} l${f(s * 0.15)},${f(-s * 0.5)} m${f(-s * 0.08)},${f(s * 0.22)} l${f(s * 0.25)},${f(-s * 0.1)}" fill="none" stroke="${p.accent}" stroke-width="6" stroke-linecap="round"/>`
          : `<path d="M${f(cx - s * 0.7)},${f(cy - s * 0.05)} q${f(-s * 0.4)},${f(-s * 0.1)} ${f(-s * 0.45)},${f(-s * 0.5)}" fill="none" stroke="${p.ink}" stroke-width="${f(s * 0.1)}" stroke-linecap="round"/>`;
    // The offsets stay within the body's ellipse, whose half-axes are 0.8 s and 0.32 s, so the
    // spots' centres do not fall outside the coat.
    const spots = Array.from(
      { length: 6 },
      () =>
        `<circle cx="${f(cx + rng.int(-s * 0.5, s * 0.4))}" cy="${f(cy + rng.int(-s * 0.15, s * 0.1))}" r="${rng.int(4, 9)}" fill="${p.accent}" opacity="0.8"/>`,
    ).join('');
    // The hill's control point is at 68% of the height and its ends at 82%, so its crest comes to
    // 75%.
    return `${stars(w, h * 0.5, rng, 30, p.light)}<path d="M0,${f(h * 0.82)} Q${f(w / 2)},${f(h * 0.68)} ${w},${f(h * 0.82)} L${w},${h} L0,${h} Z" fill="${p.ink}" opacity="0.7"/>
${extra}${legs}<ellipse cx="${cx}" cy="${f(cy)}" rx="${f(s * 0.8)}" ry="${f(s * 0.32)}" fill="${p.ink}"/>${spots}
<path d="M${f(cx + s * 0.55)},${f(cy - s * 0.1)} L${f(cx + s * 0.8)},${f(cy - s * 0.6)}" stroke="${p.ink}" stroke-width="${f(s * 0.22)}" stroke-linecap="round"/>
<ellipse cx="${f(cx + s * 0.9)}" cy="${f(cy - s * 0.62)}" rx="${f(s * 0.22)}" ry="${f(s * 0.14)}" fill="${p.ink}"/><circle cx="${f(cx + s * 0.96)}" cy="${f(cy - s * 0.66)}" r="4" fill="${p.accent}"/>`;
  };

/** A covered boat on the water, its lamp lit. */
const boat: Motif = (w, h, p, rng) => {
  // The waterline anchors the scene: hull, cabin and lamp post are placed relative to it, and
  // ripples start 20 below it so that they stay on the water.
  const water = h * 0.62;
  const cx = w * (0.45 + rng.next() * 0.1);
  const len = w * 0.5;
  const ripples = Array.from(
    { length: 8 },
    () => `<path d="M${rng.int(0, w)},${rng.int(water + 20, h)} q20,-8 40,0" fill="none" stroke="${p.light}" stroke-width="2" opacity="0.4"/>`,
  ).join('');
  return `<circle cx="${f(w * 0.2)}" cy="${f(h * 0.22)}" r="${f(w * 0.08)}" fill="${p.accent}" opacity="0.8"/><rect x="0" y="${f(water)}" width="${w}" height="${f(h - water)}" fill="${p.ink}" opacity="0.55"/>
<path d="M${f(cx - len / 2)},${f(water - 10)} Q${cx},${f(water + 40)} ${f(cx + len / 2)},${f(water - 16)} Z" fill="${p.ink}"/>
<path d="M${f(cx - len * 0.25)},${f(water - 12)} Q${f(cx - len * 0.05)},${f(water - len * 0.35)} ${f(cx + len * 0.22)},${f(water - 14)} Z" fill="${p.sky[1]}" stroke="${p.ink}" stroke-width="5"/>
<path d="M${f(cx + len * 0.32)},${f(water - 14)} l0,-60" stroke="${p.ink}" stroke-width="4"/><circle cx="${f(cx + len * 0.32)}" cy="${f(water - 78)}" r="10" fill="${p.accent}"/>${ripples}`;
};

/** An oil-paper umbrella, open, in the rain. */
const umbrella: Motif = (w, h, p, rng) => {
  const cx = w / 2;
  const cy = h * 0.4;
  const r = w * 0.32;
  const ribs = Array.from({ length: 9 }, (_, i) => {
    // Nine ribs over half a turn, from pi to 2 pi, where the sine is negative and so points up on
    // the canvas: i = 0 lies flat to the left, i = 4 stands upright, i = 8 lies flat to the right.
    const a = Math.PI + (Math.PI * i) / 8;
    return `<path d="M${cx},${f(cy)} L${f(cx + Math.cos(a) * r)},${f(cy + Math.sin(a) * r * 0.55)}" stroke="${p.ink}" stroke-width="2" opacity="0.6"/>`;
  }).join('');
  const rain = Array.from(
    { length: 50 },
    () => `<path d="M${rng.int(0, w)},${rng.int(0, h)} l-5,16" stroke="${p.light}" stroke-width="1.5" opacity="0.35"/>`,
  ).join('');
  // The rain is painted first and so falls behind the canopy. The canopy's control point at 1.1 r
  // puts its top at 0.55 r, the same height the middle rib reaches and the handle starts from;
  // these three numbers belong together.
  return `${rain}<path d="M${f(cx - r)},${f(cy)} Q${cx},${f(cy - r * 1.1)} ${f(cx + r)},${f(cy)} Q${cx},${f(cy - r * 0.3)} ${f(cx - r)},${f(cy)} Z" fill="${p.accent}"/>${ribs}
<path d="M${cx},${f(cy - r * 0.55)} L${cx},${f(cy + r * 1.1)} q0,24 -22,20" fill="none" stroke="${p.ink}" stroke-width="6" stroke-linecap="round"/>`;
};

/** Grey roof tiles in rows under a ridge. */
const roofTiles: Motif = (w, h, p) => {
  // Odd rows shift left by half a tile, so nine tiles are needed where eight span the width. At w
  // = 800 an odd row runs from -50 to 850, while the ninth tile of an even row falls outside the
  // picture.
  const rows = Array.from({ length: 6 }, (_, r) => {
    const y = h * (0.3 + r * 0.08);
    return Array.from(
      { length: 9 },
      (_, i) =>
        `<path d="M${f(i * (w / 8) - (r % 2) * (w / 16))},${f(y)} a${f(w / 16)},${f(w / 28)} 0 0 0 ${f(w / 8)},0" fill="none" stroke="${p.light}" stroke-width="5" opacity="${f(0.5 + r * 0.08)}"/>`,
    ).join('');
  }).join('');
  return `<path d="M0,${f(h * 0.28)} Q${f(w / 2)},${f(h * 0.2)} ${w},${f(h * 0.28)}" stroke="${p.ink}" stroke-width="14" fill="none"/><path d="M${f(w * 0.04)},${f(h * 0.28)} q-10,-30 20,-40 M${f(w * 0.96)},${f(h * 0.28)} q10,-30 -20,-40" stroke="${p.ink}" stroke-width="8" fill="none"/>${rows}`;
};

/**
 * The choices for a name that matches no subject; a function because the seal needs the title.
 * artwork indexes it by id, so a change in order or length gives existing works another motif, and
 * through the length another palette as well.
 */
const MOTIFS = (title: string): Motif[] => [constellation, mountains, waves, seal(title), beast, tree, lotus, planet, clouds, bridge];

/** What a work's name speaks of, and the motif that draws it: the first entry whose word the name holds. */
const SUBJECTS: [word: string, subject: string, motif: (title: string) => Motif][] = [
  ['星环', 'a ring of stars', () => starRing],
  ['飞天', 'a flying musician', () => flyer],
  ['乐伎', 'a flying musician', () => flyer],
  ['龙', 'a dragon', () => dragon],
  ['九尾', 'a fox with nine tails', () => creature('tails')],
  ['鹿', 'a deer', () => creature('antlers')],
  ['白泽', 'a beast', () => creature('plain')],
  ['当康', 'a beast', () => creature('plain')],
  ['异兽', 'a beast', () => creature('plain')],
  ['鲲鹏', 'a great bird', () => bird],
  ['毕方', 'a great bird', () => bird],
  ['精卫', 'a great bird', () => bird],
  ['面具', 'a bronze mask', () => beast],
  ['神树', 'a sacred tree', () => tree],
  ['桥', 'a bridge in the rain', () => bridge],
  ['船', 'a boat on the water', () => boat],
  ['画舫', 'a boat on the water', () => boat],
  ['伞', 'an umbrella in the rain', () => umbrella],
  ['瓦', 'roof tiles', () => roofTiles],
  ['莲', 'a lotus', () => lotus],
  ['藻井', 'a lotus', () => lotus],
  ['祥云', 'clouds', () => clouds],
  ['徽章', 'a seal', (title) => seal(title)],
  ['星河', 'a ringed planet among stars', () => planet],
  ['山海', 'mountains', () => mountains],
  ['江南', 'a bridge in the rain', () => bridge],
];

/** The subject a name speaks of, or null when it names none of the table's. */
export function subjectOf(title: string): string | null {
  // The word may stand anywhere in the title, and table order settles a double match: a name with
  // both 龙 and 桥 is a dragon, as 龙 comes first. artwork runs the same search, so this text agrees
  // with the picture; keep the two in step.
  return SUBJECTS.find(([word]) => title.includes(word))?.[1] ?? null;
}

/** The picture body of work `id`: the motif of its name's subject (else of its id), its own palette and layout. */
export function artwork(id: number, w: number, h: number, title: string): { body: string; palette: Palette } {
  const motifs = MOTIFS(title);
  const subject = SUBJECTS.find(([word]) => title.includes(word));
  // As 7 shares no factor with the ten motifs, ten consecutive ids go through all of them. Id 12
  // gives 84 % 10 = 4, the mask. The index needs a whole id of zero or more, since a negative
  // remainder would find nothing.
  const motif = subject ? subject[2](title) : motifs[(id * 7) % motifs.length]!;
  // The quotient term keeps a motif from being tied to one palette: ids 12 and 22 both get motif
  // 4, but palettes 37 % 10 = 7 and 68 % 10 = 8. The pair repeats after 100 ids, and then the seed
  // still separates the layouts.
  const palette = PALETTES[(id * 3 + Math.floor(id / motifs.length)) % PALETTES.length]!;
  // The seed depends on the id alone, so neither the title nor the size enters it: id 12 gives
  // 1256755.
  const rng = seededRandom(id * 104729 + 7);
  // The gradient's name carries the id, so several pictures placed in one page do not pick up each
  // other's sky. Its slant takes the first draw from rng, ahead of the motif's own.
  const sky = `<defs><linearGradient id="sky${id}" x1="0" y1="0" x2="${f(rng.next())}" y2="1"><stop offset="0" stop-color="${palette.sky[0]}"/><stop offset="1" stop-color="${palette.sky[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky${id})"/>`;
  // The sky must come first, because SVG paints in document order and its rectangle covers the
  // whole picture. The palette is returned too, so the caller can match its own additions to the
  // drawing.
  return { body: sky + motif(w, h, palette, rng), palette };
}
