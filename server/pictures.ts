// The remote pictures and animations, drawn as SVG for the sandbox. Served under the
// cloud-storage base /remote/ (also reachable behind the avatar prefix /imagePrefix).
// Only known names and ids are answered; titles are escaped into SVG text.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context, Hono } from 'hono';
import type { Deps, Env } from './context.ts';
import { seededRandom } from './random.ts';
import { REMOTE } from './pictureUrls.ts';
import { artwork } from './artwork.ts';
import { bankLogoPng } from './bankLogos.ts';

const SVG = 'image/svg+xml';

/**
 * The replacement makes one pass over the text, so the ampersand of an entity it has just put in
 * is not escaped again: "A&B<" becomes "A&amp;B&lt;". The character class and the lookup table
 * must list the same five characters, because the "!" relies on every match having an entry.
 */
export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (ch) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[ch]!);
}

/**
 * The content type is set here and not by the route's extension, which is why names ending in
 * .gif, .jpg and .png can carry SVG: under nosniff the browser goes by this header. A route that
 * needs another cache time has to overwrite the header on the returned response.
 */
function svg(c: Context, body: string): Response {
  return c.body(body, 200, { 'content-type': SVG, 'cache-control': 'public, max-age=3600', 'x-content-type-options': 'nosniff' });
}

/**
 * A whole attribute with its own double quotes, so it is placed bare inside a text tag and never
 * within another attribute.
 */
const FONT = `font-family="PingFang SC, Hiragino Sans GB, Microsoft YaHei, Noto Sans CJK SC, sans-serif"`;

/**
 * The order of the draws is part of the result: first the hue, then the offset inside b, and a
 * caller that goes on using rng continues the same sequence. An extra draw in between would change
 * the pictures. Hues wrap at 360: with hue 300 and an offset draw of 40, b gets 30 and glow gets
 * 120.
 */
function palette(seed: number) {
  const rng = seededRandom(seed * 7919 + 17);
  const hue = rng.int(0, 359);
  return { rng, a: `hsl(${hue} 70% 38%)`, b: `hsl(${(hue + 50 + rng.int(0, 80)) % 360} 75% 18%)`, glow: `hsl(${(hue + 180) % 360} 90% 70%)` };
}

/** A release cover: the work's own drawing, with its title and album in a band at the foot. */
export function coverSvg(id: number, title: string, subtitle: string, full: boolean): string {
  const w = full ? 900 : 600;
  const h = full ? 1200 : 600;
  // This palette comes from the artwork and hides the function of the same name within coverSvg.
  // The body goes into the SVG as markup, unescaped, while title and subtitle are escaped where
  // they are written.
  const { body, palette } = artwork(id, w, h, title);
  // Titles of more than six UTF-16 units get the smaller type. At width 600 that is 50 instead of
  // 67.
  const size = Math.round(w / (title.length > 6 ? 12 : 9));
  // The band must stay taller than the subtitle's baseline, 1.95 sizes below its top. For size 67
  // and height 600 the band is 161 high, the title sits at y = 516 and the subtitle at y = 570.
  const band = Math.round(size * 2.4);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">
${body}
<rect y="${h - band}" width="${w}" height="${band}" fill="${palette.ink}" opacity="0.55"/>
<text x="${w / 2}" y="${Math.round(h - band + size * 1.15)}" text-anchor="middle" fill="#fff" font-size="${size}" font-weight="700" ${FONT}>${escapeXml(title)}</text>
<text x="${w / 2}" y="${Math.round(h - band + size * 1.95)}" text-anchor="middle" fill="#fff" opacity="0.7" font-size="${Math.round(size * 0.42)}" ${FONT}>${escapeXml(subtitle)}</text>
</svg>`;
}

/** A round badge with one or two characters (creator logos, avatars). */
export function badgeSvg(seed: number, label: string): string {
  const { a, b } = palette(seed);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/><circle cx="100" cy="100" r="70" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>
<text x="100" y="122" text-anchor="middle" fill="#fff" font-size="${label.length > 1 ? 56 : 72}" font-weight="700" ${FONT}>${escapeXml(label)}</text>
</svg>`;
}

/**
 * The texts are constants without markup characters and go in unescaped; a text holding "&" or "<"
 * would need escapeXml first.
 */
function posterSvg(n: 1 | 2): string {
  const [title, line] = n === 1 ? ['澜曜计划', '数字藏品 · 限量发行'] : ['山海秘宝盲盒', '隐藏款烛龙 · 火热开售'];
  const { rng, a, b, glow } = palette(100 + n);
  // Five rings with radii 40, 76, 112, 148 and 184, fading from opacity 0.5 to 0.18. The fade
  // drops below zero at an eighth ring, so a larger count needs a smaller step.
  const rings = Array.from(
    { length: 5 },
    (_, i) =>
      `<circle cx="${560 + rng.int(-40, 40)}" cy="170" r="${40 + i * 36}" fill="none" stroke="${glow}" stroke-opacity="${0.5 - i * 0.08}" stroke-width="3"/>`,
  ).join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${b}"/><stop offset="1" stop-color="${a}"/></linearGradient></defs>
<rect width="750" height="340" fill="url(#g)"/>${rings}
<text x="50" y="160" fill="#fff" font-size="64" font-weight="700" ${FONT}>${title}</text>
<text x="54" y="220" fill="#fff" opacity="0.8" font-size="30" ${FONT}>${line}</text>
</svg>`;
}

// The app's own picture of a blind box (the one its cube turns), drawn into the two opening
// animations, so that what opens is the box the user saw; the pictures cannot load another file.
const BOX_ART = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', 'public/static/home/box.svg'), 'utf8')
  .replace(/<\?xml[^>]*>/, '')
  .trim();
const GOLD = '#e8c27a';

/** The box picture at x, y and size s, as an SVG nested in the animation. */
const boxAt = (x: number, y: number, size: number) =>
  BOX_ART.replace(/<svg [^>]*>/, (open) =>
    open.replace(/ (width|height)="[^"]*"/g, '').replace('<svg ', `<svg x="${x}" y="${y}" width="${size}" height="${size}" `),
  );

/**
 * Lines spread evenly round (375, 375), the middle of the 750 canvas, each running from the inner
 * to the outer radius. They have no stroke of their own and show only inside a group that sets
 * one. With 16 rays from 120 to 340, the first runs from (495, 375) to (715, 375), and the fifth
 * points straight down, since y grows downwards.
 */
const rays = (count: number, inner: number, outer: number) =>
  Array.from({ length: count }, (_, i) => {
    const angle = (i * 2 * Math.PI) / count;
    return `<line x1="${Math.round(375 + inner * Math.cos(angle))}" y1="${Math.round(375 + inner * Math.sin(angle))}" x2="${Math.round(375 + outer * Math.cos(angle))}" y2="${Math.round(375 + outer * Math.sin(angle))}"/>`;
  }).join('');

/**
 * Built once, when the module loads, so the constants and arrow functions used here must be
 * defined above; spinner may stand below because function declarations are hoisted. The box fills
 * 255 to 495 both ways, centred on the canvas. In the second animation it is drawn twice, clipped
 * at y = 361: the lid's 106 and the base's 134 add up to the full 240, so moving one edge means
 * moving the other.
 */
const ANIMATIONS: Record<string, string> = {
  // the box shakes in a growing golden glow
  'static/opening.gif': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><radialGradient id="glow"><stop offset="0" stop-color="${GOLD}" stop-opacity="0.55"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient></defs>
<rect width="750" height="750" fill="#000"/>
<circle cx="375" cy="375" r="180" fill="url(#glow)"><animate attributeName="r" values="160;300;160" dur="1s" repeatCount="indefinite"/></circle>
<g><animateTransform attributeName="transform" type="rotate" values="-5 375 480;5 375 480;-5 375 480" dur="0.25s" repeatCount="indefinite"/>
${boxAt(255, 255, 240)}
<rect x="255" y="255" width="240" height="240" fill="none" stroke="${GOLD}" stroke-width="3" opacity="0.8"/></g></svg>`,
  // the lid lifts off in a burst of golden light
  'static/open.gif': `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="750" viewBox="0 0 750 750">
<defs><clipPath id="lid"><rect x="255" y="255" width="240" height="106"/></clipPath><clipPath id="base"><rect x="255" y="361" width="240" height="134"/></clipPath>
<radialGradient id="light"><stop offset="0" stop-color="#fff6dc"/><stop offset="0.5" stop-color="${GOLD}" stop-opacity="0.7"/><stop offset="1" stop-color="${GOLD}" stop-opacity="0"/></radialGradient></defs>
<rect width="750" height="750" fill="#000"/>
<g stroke="${GOLD}" stroke-width="8" stroke-linecap="round" opacity="0">${rays(16, 120, 340)}
<animate attributeName="opacity" values="0;1;0.7" dur="0.5s" fill="freeze"/></g>
<circle cx="375" cy="360" r="20" fill="url(#light)"><animate attributeName="r" values="20;260;220" dur="0.5s" fill="freeze"/></circle>
<g clip-path="url(#base)">${boxAt(255, 255, 240)}</g>
<g><g clip-path="url(#lid)">${boxAt(255, 255, 240)}</g><animateTransform attributeName="transform" type="translate" values="0 0;30 -260" dur="0.5s" fill="freeze"/></g></svg>`,
  'static/loading.gif': spinner('#f5c36b'),
  'static/waiting.gif': spinner('#8c5cf6'),
};

/**
 * The circle is about 377 round, and a dash of 90 with a gap of 300 is longer than that, so a
 * single arc shows. A shorter gap would let a second one begin.
 */
function spinner(colour: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="60" fill="none" stroke="#333" stroke-width="12"/>
<circle cx="100" cy="100" r="60" fill="none" stroke="${colour}" stroke-width="12" stroke-linecap="round" stroke-dasharray="90 300">
<animateTransform attributeName="transform" type="rotate" from="0 100 100" to="360 100 100" dur="1s" repeatCount="indefinite"/></circle>
<text x="100" y="190" text-anchor="middle" fill="#aaa" font-size="22" ${FONT}>加载中</text></svg>`;
}

/**
 * The fixed seed gives the same stars on each request, although the picture is drawn anew every
 * time.
 */
function rankBackground(): string {
  // a night sky over the podium; the page writes its own title on it
  const rng = seededRandom(6200);
  const stars = Array.from(
    { length: 60 },
    () => `<circle cx="${rng.int(0, 750)}" cy="${rng.int(0, 700)}" r="${rng.int(1, 3)}" fill="#fff" opacity="${(rng.int(2, 8) / 10).toFixed(1)}"/>`,
  ).join('');
  // Without preserveAspectRatio "none" the sky would keep its proportions instead of stretching to
  // the shape the page gives it.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="1334" viewBox="0 0 750 1334" preserveAspectRatio="none">
<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#3a1f6b"/><stop offset="0.45" stop-color="#15122a"/><stop offset="1" stop-color="#0b0b0f"/></linearGradient>
<radialGradient id="h" cx="0.5" cy="0.32" r="0.5"><stop offset="0" stop-color="#f5c36b" stop-opacity="0.28"/><stop offset="1" stop-color="#f5c36b" stop-opacity="0"/></radialGradient></defs>
<rect width="750" height="1334" fill="url(#g)"/><rect width="750" height="900" fill="url(#h)"/>${stars}</svg>`;
}

/**
 * The pattern's first group must hold only digits. "0.svg" gives 0, which is a valid answer, so
 * callers compare with null and do not test for truth. The callers' limit of nine digits keeps the
 * number exact.
 */
function idOf(file: string | undefined, pattern: RegExp): number | null {
  const m = file ? pattern.exec(file) : null;
  return m ? Number(m[1]) : null;
}

/**
 * Pictures that show a name read it from the database on each request. Fixed offsets keep the
 * kinds on different seeds: release 5 uses 5, album 5 uses 1005, box 5 uses 2005, creator 5 uses
 * 3005 and user 5 uses 4005.
 */
export function register(app: Hono<Env>, deps: Deps): void {
  const db = deps.db;
  const notFound = (c: Context) => c.text('Not Found', 404);

  app.get(`${REMOTE}/goods/:file`, (c) => {
    const file = c.req.param('file');
    const id = idOf(file, /^(\d{1,9})(?:-full)?\.svg$/);
    // The inner join means a release whose album row does not exist is answered with 404, like an
    // unknown id.
    const row =
      id === null
        ? undefined
        : (db.prepare('SELECT g.name, a.name AS album FROM goods g JOIN albums a ON a.id = g.album_id WHERE g.id = ?').get(id) as
            { name: string; album: string } | undefined);
    // A row exists only when the pattern matched, so id is not null here and "-full" can only be
    // the suffix before ".svg".
    return row ? svg(c, coverSvg(id!, row.name, row.album, file.includes('-full'))) : notFound(c);
  });
  app.get(`${REMOTE}/album/:file`, (c) => {
    const id = idOf(c.req.param('file'), /^(\d{1,9})\.svg$/);
    const row = id === null ? undefined : (db.prepare('SELECT name FROM albums WHERE id = ?').get(id) as { name: string } | undefined);
    return row ? svg(c, coverSvg(1000 + id!, row.name, '专辑', false)) : notFound(c);
  });
  app.get(`${REMOTE}/box/:file`, (c) => {
    const id = idOf(c.req.param('file'), /^(\d{1,9})\.svg$/);
    const row = id === null ? undefined : (db.prepare('SELECT title FROM blind_boxes WHERE id = ?').get(id) as { title: string } | undefined);
    return row ? svg(c, coverSvg(2000 + id!, row.title, '盲盒', false)) : notFound(c);
  });
  app.get(`${REMOTE}/author/:file`, (c) => {
    const id = idOf(c.req.param('file'), /^(\d{1,9})\.svg$/);
    const row = id === null ? undefined : (db.prepare('SELECT name FROM authors WHERE id = ?').get(id) as { name: string } | undefined);
    // The character is cut from the raw name and escaped afterwards in badgeSvg; the other order
    // would cut an entity apart. An empty name falls back to the fixed character.
    return row ? svg(c, badgeSvg(3000 + id!, [...row.name][0] ?? '澜')) : notFound(c);
  });
  app.get(`${REMOTE}/avatar/:file`, (c) => {
    const id = idOf(c.req.param('file'), /^(\d{1,9})\.svg$/);
    // A missing row and a null name differ: an unknown user gets 404, a user without a name still
    // gets a badge.
    const row = id === null ? undefined : (db.prepare('SELECT name FROM users WHERE id = ?').get(id) as { name: string | null } | undefined);
    // the first character of the user's name (a character outside the basic plane counts once)
    if (!row) return notFound(c);
    const res = svg(c, badgeSvg(4000 + id!, [...(row.name ?? '')][0] ?? '澜'));
    res.headers.set('cache-control', 'no-cache'); // a rename shows at once
    return res;
  });
  app.get(`${REMOTE}/swiper1.jpg`, (c) => svg(c, posterSvg(1)));
  app.get(`${REMOTE}/swiper2.jpg`, (c) => svg(c, posterSvg(2)));
  app.get(`${REMOTE}/rank-bg.png`, (c) => svg(c, rankBackground()));
  app.get(`${REMOTE}/static/:file`, (c) => {
    // The prefix is part of the key, so a name such as "constructor" finds nothing inherited from
    // the object prototype.
    const body = ANIMATIONS[`static/${c.req.param('file')}`];
    return body ? svg(c, body) : notFound(c);
  });
  // These are real PNG bytes, so the reply bypasses svg() and sets its own type, with a cache time
  // of a day. A code outside 2 to 12 capital letters is refused before the look-up.
  app.get(`${REMOTE}/bank/resource/logo/:file`, (c) => {
    const m = /^([A-Z]{2,12})\.png$/.exec(c.req.param('file'));
    const png = m ? bankLogoPng(m[1]!) : null;
    return png ? c.body(new Uint8Array(png), 200, { 'content-type': 'image/png', 'cache-control': 'public, max-age=86400' }) : notFound(c);
  });

  // Some screens put the avatar prefix in front of the avatar value ("/imagePrefix" + "/" + value).
  app.get('/imagePrefix/*', (c) => {
    // An avatar value that itself starts with a slash arrives as
    // "/imagePrefix//remote/avatar/7.svg". Leading slashes are reduced to one, since
    // "//remote/avatar/7.svg" would fail the check below, and as a URL it would name a host called
    // "remote".
    const rest = c.req.path.slice('/imagePrefix'.length).replace(/^\/+/, '/');
    if (!rest.startsWith(`${REMOTE}/`)) return notFound(c);
    // The path goes through the same app again, so the picture's own route answers with its own
    // status and cache headers. The new request is a GET with the caller's headers; the query
    // string is not carried over.
    return app.fetch(new Request(new URL(rest, c.req.url), { headers: c.req.raw.headers }));
  });
}
