// A drawing of its own for every work: the motif, the palette and the composition all
// follow from the work's id, so forty copies on the market read as forty works. Pure
// SVG; the title is escaped by the caller's helper.
import { seededRandom, type Rng } from './random.ts';

interface Palette {
  sky: [string, string];
  ink: string;
  accent: string;
  light: string;
}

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

type Motif = (w: number, h: number, p: Palette, rng: Rng) => string;

const f = (n: number) => Math.round(n * 10) / 10;

const stars = (w: number, h: number, rng: Rng, count: number, colour: string) =>
  Array.from(
    { length: count },
    () => `<circle cx="${rng.int(0, w)}" cy="${rng.int(0, h)}" r="${f(0.6 + rng.next() * 1.8)}" fill="${colour}" opacity="${f(0.3 + rng.next() * 0.7)}"/>`,
  ).join('');

/** Stars joined into a figure, under a large moon. */
const constellation: Motif = (w, h, p, rng) => {
  const n = rng.int(5, 8);
  const pts = Array.from({ length: n }, () => [rng.int(w * 0.12, w * 0.88), rng.int(h * 0.12, h * 0.62)] as const);
  const path = pts.map(([x, y], i) => `${i ? 'L' : 'M'}${x},${y}`).join(' ');
  const moonX = rng.int(w * 0.15, w * 0.85);
  return `${stars(w, h * 0.75, rng, 70, p.light)}
<circle cx="${moonX}" cy="${f(h * 0.2)}" r="${f(w * 0.12)}" fill="${p.accent}" opacity="0.9"/><circle cx="${moonX + w * 0.05}" cy="${f(h * 0.18)}" r="${f(w * 0.11)}" fill="${p.sky[0]}" opacity="0.85"/>
<path d="${path}" fill="none" stroke="${p.light}" stroke-width="2" stroke-opacity="0.7" stroke-dasharray="6 5"/>
${pts.map(([x, y]) => `<circle cx="${x}" cy="${y}" r="${rng.int(4, 8)}" fill="${p.accent}"/><circle cx="${x}" cy="${y}" r="16" fill="${p.accent}" opacity="0.18"/>`).join('')}`;
};

/** Layered ink ridges in mist, a sun disk, a few birds. */
const mountains: Motif = (w, h, p, rng) => {
  const layers = Array.from({ length: 4 }, (_, i) => {
    const base = h * (0.45 + i * 0.12);
    const peaks = rng.int(2, 4);
    let d = `M0,${h} L0,${f(base)}`;
    for (let k = 1; k <= peaks * 2; k++)
      d += ` Q${f((w / (peaks * 2)) * (k - 0.5))},${f(base - (k % 2 ? rng.int(h * 0.08, h * 0.28) : -rng.int(0, h * 0.05)))} ${f((w / (peaks * 2)) * k)},${f(base - rng.int(0, h * 0.06))}`;
    return `<path d="${d} L${w},${h} Z" fill="${p.ink}" opacity="${f(0.35 + i * 0.2)}"/><rect x="0" y="${f(base + h * 0.03)}" width="${w}" height="${f(h * 0.05)}" fill="${p.light}" opacity="0.08"/>`;
  }).join('');
  const birds = Array.from({ length: rng.int(2, 5) }, () => {
    const x = rng.int(w * 0.2, w * 0.8);
    const y = rng.int(h * 0.15, h * 0.35);
    return `<path d="M${x - 12},${y} q6,-7 12,0 q6,-7 12,0" fill="none" stroke="${p.ink}" stroke-width="2.5"/>`;
  }).join('');
  return `<circle cx="${rng.int(w * 0.2, w * 0.8)}" cy="${f(h * 0.3)}" r="${f(w * 0.13)}" fill="${p.accent}" opacity="0.85"/>${birds}${layers}`;
};

/** Rolling waves with curling crests and foam. */
const waves: Motif = (w, h, p, rng) => {
  const rows = Array.from({ length: 5 }, (_, i) => {
    const y = h * (0.4 + i * 0.1);
    const amp = h * (0.05 + rng.next() * 0.04);
    const len = w / rng.int(2, 4);
    let d = `M0,${f(y)}`;
    for (let x = 0; x < w + len; x += len) d += ` q${f(len / 4)},${f(-amp * 2)} ${f(len / 2)},0 t${f(len / 2)},0`;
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
    const size = w * (0.34 + rng.next() * 0.1);
    const x = rng.int(w * 0.12, w - size - w * 0.12);
    const y = rng.int(h * 0.14, h * 0.3);
    const ch = [...title][0] ?? '印';
    const strokes = Array.from({ length: 4 }, () => {
      const sx = rng.int(0, w * 0.6);
      const sy = rng.int(h * 0.15, h * 0.7);
      return `<path d="M${sx},${sy} c${rng.int(40, 120)},${rng.int(-60, 60)} ${rng.int(120, 260)},${rng.int(-60, 60)} ${rng.int(200, 380)},${rng.int(-30, 30)}" fill="none" stroke="${p.ink}" stroke-width="${rng.int(6, 22)}" stroke-linecap="round" opacity="0.55"/>`;
    }).join('');
    return `<rect width="${w}" height="${h}" fill="${p.light}" opacity="0.88"/>${strokes}
<g transform="rotate(${rng.int(-8, 8)} ${f(x + size / 2)} ${f(y + size / 2)})"><rect x="${x}" y="${y}" width="${f(size)}" height="${f(size)}" rx="8" fill="${p.accent}"/>
<rect x="${f(x + 10)}" y="${f(y + 10)}" width="${f(size - 20)}" height="${f(size - 20)}" rx="4" fill="none" stroke="${p.light}" stroke-width="4"/>
<text x="${f(x + size / 2)}" y="${f(y + size * 0.7)}" text-anchor="middle" fill="${p.light}" font-size="${f(size * 0.56)}" font-weight="900" font-family="serif">${ch.replace(/[<>&"']/g, '')}</text></g>`;
  };

/** A mirrored bronze mask: brow, eyes, horns and jaw. */
const beast: Motif = (w, h, p, rng) => {
  const cx = w / 2;
  const cy = h * 0.42;
  const s = w * (0.3 + rng.next() * 0.08);
  const horn = rng.int(0, 1)
    ? `M${f(cx - s * 0.5)},${f(cy - s * 0.55)} C${f(cx - s * 1.1)},${f(cy - s * 1.2)} ${f(cx - s * 0.2)},${f(cy - s * 1.4)} ${f(cx - s * 0.15)},${f(cy - s * 0.7)}`
    : `M${f(cx - s * 0.6)},${f(cy - s * 0.4)} L${f(cx - s * 1.05)},${f(cy - s * 1.15)} L${f(cx - s * 0.3)},${f(cy - s * 0.65)}`;
  const half = `<path d="${horn}" fill="${p.accent}" opacity="0.9"/>
<path d="M${cx},${f(cy - s * 0.7)} Q${f(cx - s * 0.95)},${f(cy - s * 0.6)} ${f(cx - s * 0.8)},${f(cy + s * 0.2)} Q${f(cx - s * 0.7)},${f(cy + s * 0.8)} ${cx},${f(cy + s)}" fill="${p.ink}" stroke="${p.accent}" stroke-width="4"/>
<ellipse cx="${f(cx - s * 0.38)}" cy="${f(cy - s * 0.1)}" rx="${f(s * 0.2)}" ry="${f(s * 0.12)}" fill="${p.accent}"/><circle cx="${f(cx - s * 0.38)}" cy="${f(cy - s * 0.1)}" r="${f(s * 0.06)}" fill="${p.ink}"/>
<path d="M${f(cx - s * 0.6)},${f(cy + s * 0.35)} q${f(s * 0.3)},${f(s * 0.2)} ${f(s * 0.6)},${f(s * 0.1)}" fill="none" stroke="${p.accent}" stroke-width="5"/>`;
  const spirals = Array.from(
    { length: 6 },
    (_, i) =>
      `<circle cx="${f(cx - s * 0.62 + (i % 3) * s * 0.12)}" cy="${f(cy + s * 0.55 + Math.floor(i / 3) * s * 0.12)}" r="${f(s * 0.04)}" fill="none" stroke="${p.accent}" stroke-width="2"/>`,
  ).join('');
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
    const y = base - ((base - top) * (t + 0.6)) / (tiers + 0.4);
    for (const side of [-1, 1]) {
      const reach = w * (0.18 + rng.next() * 0.16);
      const ex = cx + side * reach;
      const ey = y - rng.int(20, 70);
      out += `<path d="M${cx},${f(y)} Q${f(cx + side * reach * 0.6)},${f(y + 30)} ${f(ex)},${f(ey)}" fill="none" stroke="${p.accent}" stroke-width="6" stroke-linecap="round"/>`;
      out += rng.int(0, 1)
        ? `<circle cx="${f(ex)}" cy="${f(ey - 10)}" r="14" fill="${p.light}"/><circle cx="${f(ex)}" cy="${f(ey - 10)}" r="26" fill="${p.light}" opacity="0.2"/>`
        : `<path d="M${f(ex - 16)},${f(ey - 6)} q16,-22 32,0 l-16,10 z" fill="${p.light}"/>`;
    }
  }
  return `${stars(w, h * 0.6, rng, 24, p.light)}<ellipse cx="${cx}" cy="${base + 8}" rx="${f(w * 0.3)}" ry="18" fill="${p.ink}"/>${out}`;
};

/** A flower of petals turned round its heart. */
const lotus: Motif = (w, h, p, rng) => {
  const cx = w / 2;
  const cy = h * 0.44;
  const rings = rng.int(2, 3);
  let out = '';
  for (let r = rings; r >= 1; r--) {
    const petals = 6 + r * rng.int(2, 3);
    const len = w * 0.12 * r + w * 0.06;
    const turn = rng.int(0, 30);
    for (let i = 0; i < petals; i++) {
      out += `<ellipse cx="${cx}" cy="${f(cy - len / 2)}" rx="${f(len * 0.22)}" ry="${f(len / 2)}" fill="${r % 2 ? p.accent : p.light}" opacity="${f(0.35 + 0.2 * (rings - r + 1))}" transform="rotate(${f((360 / petals) * i + turn)} ${cx} ${f(cy)})"/>`;
    }
  }
  return `${stars(w, h, rng, 30, p.light)}${out}<circle cx="${cx}" cy="${f(cy)}" r="${f(w * 0.06)}" fill="${p.ink}"/><circle cx="${cx}" cy="${f(cy)}" r="${f(w * 0.035)}" fill="${p.accent}"/>`;
};

/** A ringed planet with its moons. */
const planet: Motif = (w, h, p, rng) => {
  const cx = rng.int(w * 0.35, w * 0.65);
  const cy = h * 0.4;
  const r = w * (0.18 + rng.next() * 0.08);
  const tilt = rng.int(-30, 30);
  const moons = Array.from(
    { length: rng.int(1, 3) },
    () => `<circle cx="${rng.int(w * 0.1, w * 0.9)}" cy="${rng.int(h * 0.08, h * 0.7)}" r="${rng.int(6, 18)}" fill="${p.light}" opacity="0.85"/>`,
  ).join('');
  return `${stars(w, h, rng, 90, p.light)}${moons}
<ellipse cx="${cx}" cy="${f(cy)}" rx="${f(r * 1.9)}" ry="${f(r * 0.45)}" fill="none" stroke="${p.accent}" stroke-width="10" opacity="0.5" transform="rotate(${tilt} ${cx} ${f(cy)})"/>
<circle cx="${cx}" cy="${f(cy)}" r="${f(r)}" fill="${p.sky[1]}"/><circle cx="${f(cx - r * 0.3)}" cy="${f(cy - r * 0.3)}" r="${f(r * 0.8)}" fill="${p.light}" opacity="0.18"/>
<path d="M${f(cx - r * 1.9)},${f(cy)} A${f(r * 1.9)},${f(r * 0.45)} 0 0 0 ${f(cx + r * 1.9)},${f(cy)}" fill="none" stroke="${p.accent}" stroke-width="10" transform="rotate(${tilt} ${cx} ${f(cy)})"/>`;
};

/** Auspicious clouds: curls in rows over a sun. */
const clouds: Motif = (w, h, p, rng) => {
  const curl = (x: number, y: number, s: number, colour: string) =>
    `<path d="M${f(x)},${f(y)} a${f(s)},${f(s)} 0 1 1 ${f(s * 1.6)},${f(-s * 0.4)} a${f(s * 0.7)},${f(s * 0.7)} 0 1 1 ${f(s * 1.2)},${f(s * 0.5)} a${f(s * 0.5)},${f(s * 0.5)} 0 1 1 ${f(s * 0.2)},${f(s * 0.9)} Z" fill="${colour}" stroke="${p.accent}" stroke-width="3"/>`;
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
  const arch = `M${f(x0)},${f(water)} Q${f(w / 2)},${f(water - rise * 2)} ${f(x0 + span)},${f(water)}`;
  const rain = Array.from({ length: 60 }, () => {
    const x = rng.int(0, w);
    const y = rng.int(0, h);
    return `<path d="M${x},${y} l-6,18" stroke="${p.light}" stroke-width="1.5" opacity="0.35"/>`;
  }).join('');
  return `<rect x="0" y="${f(water)}" width="${w}" height="${f(h - water)}" fill="${p.ink}" opacity="0.55"/>
<path d="${arch}" fill="none" stroke="${p.ink}" stroke-width="16"/><path d="${arch}" fill="none" stroke="${p.accent}" stroke-width="3" opacity="0.8" transform="translate(0 ${f(water * 2)}) scale(1 -1)"/>
<path d="M${f(x0 - 30)},${f(water)} L${f(x0 + span + 30)},${f(water)}" stroke="${p.light}" stroke-width="2" opacity="0.5"/>
<path d="M${f(w * 0.1)},${f(water - h * 0.25)} l${f(w * 0.06)},${f(-h * 0.08)} l${f(w * 0.06)},${f(h * 0.08)} z" fill="${p.ink}" opacity="0.6"/>${rain}`;
};

const MOTIFS = (title: string): Motif[] => [constellation, mountains, waves, seal(title), beast, tree, lotus, planet, clouds, bridge];

/** The picture body of work `id`: its own motif, palette and layout, under its title band. */
export function artwork(id: number, w: number, h: number, title: string): { body: string; palette: Palette } {
  const motifs = MOTIFS(title);
  const motif = motifs[(id * 7) % motifs.length]!;
  const palette = PALETTES[(id * 3 + Math.floor(id / motifs.length)) % PALETTES.length]!;
  const rng = seededRandom(id * 104729 + 7);
  const sky = `<defs><linearGradient id="sky${id}" x1="0" y1="0" x2="${f(rng.next())}" y2="1"><stop offset="0" stop-color="${palette.sky[0]}"/><stop offset="1" stop-color="${palette.sky[1]}"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#sky${id})"/>`;
  return { body: sky + motif(w, h, palette, rng), palette };
}
