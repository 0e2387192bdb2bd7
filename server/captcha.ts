// Picture codes: four random characters drawn into a PNG with our own bitmap font,
// each turned, stretched and placed by chance, with crossing curves and noise. The code is kept per browser (a cookie of its own, apart
// from the login), lives two minutes and is spent by the first attempt that checks
// it. Since no drawing stops a program, failures are also counted per client address.
import { randomBytes, randomInt } from 'node:crypto';
import type { Context } from 'hono';
import { getCookie, setCookie } from 'hono/cookie';
import type { Database } from 'better-sqlite3';
import type { Api, Deps, Env } from './context.ts';
import { fail, ok } from './envelope.ts';
import { createRaster, encodePng, setPixel, type Raster } from './png.ts';
import { cookieOptions } from './session.ts';
import { clientAddress, countHits, recordHit, TOO_FREQUENT } from './limits.ts';

export const CAPTCHA_COOKIE = 'LYCAPTCHA';
export const CAPTCHA_LENGTH = 4;
export const CAPTCHA_TTL_MS = 2 * 60_000;
/** This many failures from one address within the window lock it out for the window. */
export const CAPTCHA_FAILURES = 10;
export const CAPTCHA_LOCK_MS = 10 * 60_000;
const WIDTH = 120;
const HEIGHT = 44;

type Rgb = readonly [number, number, number];

// 5 × 7 glyphs; 0/O, 1/I and Q are left out so nothing reads two ways.
export const GLYPHS: Readonly<Record<string, string>> = {
  '2': '.###.#...#....#...#...#...#...#####',
  '3': '####.....#....#.###.....#....#####.',
  '4': '...#...##..#.#.#..#.#####...#....#.',
  '5': '######....####.....#....##...#.###.',
  '6': '..##..#...#....####.#...##...#.###.',
  '7': '#####....#...#...#...#....#....#...',
  '8': '.###.#...##...#.###.#...##...#.###.',
  '9': '.###.#...##...#.####....#...#..##..',
  A: '.###.#...##...#######...##...##...#',
  B: '####.#...##...#####.#...##...#####.',
  C: '.###.#...##....#....#....#...#.###.',
  D: '###..#..#.#...##...##...##..#.###..',
  E: '######....#....####.#....#....#####',
  F: '######....#....####.#....#....#....',
  G: '.###.#...##....#.####...##...#.####',
  H: '#...##...##...#######...##...##...#',
  J: '..###...#....#....#....#.#..#..##..',
  K: '#...##..#.#.#..##...#.#..#..#.#...#',
  L: '#....#....#....#....#....#....#####',
  M: '#...###.###.#.##.#.##...##...##...#',
  N: '#...##...###..##.#.##..###...##...#',
  P: '####.#...##...#####.#....#....#....',
  R: '####.#...##...#####.#.#..#..#.#...#',
  S: '.#####....#.....###.....#....#####.',
  T: '#####..#....#....#....#....#....#..',
  U: '#...##...##...##...##...##...#.###.',
  V: '#...##...##...##...##...#.#.#...#..',
  W: '#...##...##...##.#.##.#.##.#.#.#.#.',
  X: '#...##...#.#.#...#...#.#.#...##...#',
  Y: '#...##...#.#.#...#....#....#....#..',
  Z: '#####....#...#...#...#...#....#####',
};
export const CAPTCHA_ALPHABET = Object.keys(GLYPHS).join('');

export function randomCaptchaCode(): string {
  return Array.from({ length: CAPTCHA_LENGTH }, () => CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)]).join('');
}

const between = (min: number, max: number) => min + Math.floor(Math.random() * (max - min + 1));
const anywhere = (size: number) => Math.floor(Math.random() * size);

function brightColor(): Rgb {
  const palette: Rgb[] = [
    [246, 214, 150],
    [140, 210, 255],
    [255, 160, 150],
    [170, 240, 180],
    [230, 180, 255],
    [255, 255, 255],
  ];
  return palette[anywhere(palette.length)]!;
}

// the drawing's chance needs no secrecy (the code's does): the cheap generator will do
const uniform = (min: number, max: number) => min + Math.random() * (max - min);

/** Whether glyph space point (u, v) (cells of the 5 × 7 grid) is ink, with strokes `weight` cells thicker. */
const cell = (glyph: string, col: number, row: number) => col >= 0 && col < 5 && row >= 0 && row < 7 && glyph.charCodeAt(row * 5 + col) === 35; // '#'

function inkAt(glyph: string, u: number, v: number, weight: number): boolean {
  const col = Math.floor(u);
  const row = Math.floor(v);
  return (
    cell(glyph, col, row) ||
    cell(glyph, Math.floor(u + weight), row) ||
    cell(glyph, Math.floor(u - weight), row) ||
    cell(glyph, col, Math.floor(v + weight)) ||
    cell(glyph, col, Math.floor(v - weight))
  );
}

/** How far the picture's wave moves each column up or down. */
interface Wave {
  offsets: Float64Array;
}

/**
 * Draws one glyph turned, stretched, slanted and thickened by chance, through the picture's
 * wave, so no two drawings of a character share a shape a template could match.
 */
function drawGlyph(raster: Raster, glyph: string, centerX: number, centerY: number, color: Rgb, wave: Wave): void {
  const angle = uniform(-0.55, 0.55);
  const scaleX = uniform(2.9, 4.4);
  const scaleY = uniform(3.0, 4.2);
  const shear = uniform(-0.35, 0.35);
  const weight = uniform(0, 0.3);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const reach = 7 * 4.4;
  const top = Math.max(0, Math.floor(centerY - reach));
  const left = Math.max(0, Math.floor(centerX - reach));
  for (let y = top; y <= Math.min(HEIGHT - 1, centerY + reach); y++) {
    for (let x = left; x <= Math.min(WIDTH - 1, centerX + reach); x++) {
      const waved = y + wave.offsets[x]!;
      const dx = x - centerX;
      const dy = waved - centerY;
      const v = (-dx * sin + dy * cos) / scaleY;
      const u = (dx * cos + dy * sin) / scaleX - shear * v;
      if (!inkAt(glyph, u + 2.5, v + 3.5, weight)) continue;
      // a little shading, so the strokes have no single colour to key on
      const shade = 0.82 + Math.random() * 0.18;
      setPixel(raster, x, y, [color[0] * shade, color[1] * shade, color[2] * shade]);
    }
  }
}

function drawLine(raster: Raster, x0: number, y0: number, x1: number, y1: number, color: Rgb): void {
  const steps = Math.max(Math.abs(x1 - x0), Math.abs(y1 - y0), 1);
  for (let i = 0; i <= steps; i++) setPixel(raster, x0 + ((x1 - x0) * i) / steps, y0 + ((y1 - y0) * i) / steps, color);
}

/** A curve across the whole picture, as thick as a stroke, through the characters. */
function drawCrossingCurve(raster: Raster, color: Rgb): void {
  const y0 = uniform(8, HEIGHT - 8);
  const y1 = uniform(8, HEIGHT - 8);
  const bend = uniform(-14, 14);
  const thickness = uniform(1.5, 3);
  for (let x = 0; x < WIDTH; x++) {
    const t = x / (WIDTH - 1);
    const y = y0 + (y1 - y0) * t + bend * Math.sin(Math.PI * t);
    for (let d = -thickness / 2; d <= thickness / 2; d += 0.5) setPixel(raster, x, y + d, color);
  }
}

/** The PNG picture of a code. */
export function drawCaptcha(code: string): Buffer {
  const raster = createRaster(WIDTH, HEIGHT, [38, 38, 42]);
  for (let i = 0; i < 260; i++) setPixel(raster, anywhere(WIDTH), anywhere(HEIGHT), [between(70, 150), between(70, 150), between(70, 150)]);
  for (let i = 0; i < 5; i++) {
    drawLine(raster, anywhere(WIDTH), anywhere(HEIGHT), anywhere(WIDTH), anywhere(HEIGHT), [between(90, 170), between(90, 170), between(90, 170)]);
  }
  const amplitude = uniform(1, 3.5);
  const length = uniform(40, 90);
  const phase = uniform(0, 2 * Math.PI);
  const wave: Wave = { offsets: Float64Array.from({ length: WIDTH }, (_, x) => amplitude * Math.sin((2 * Math.PI * x) / length + phase)) };
  const step = 26;
  [...code].forEach((char, index) => {
    const glyph = GLYPHS[char.toUpperCase()];
    if (glyph) drawGlyph(raster, glyph, 21 + index * step + between(-3, 3), HEIGHT / 2 + between(-4, 4), brightColor(), wave);
  });
  // curves in the characters' own colours, so they cannot be told from strokes by colour
  for (let i = 0; i < 2; i++) drawCrossingCurve(raster, brightColor());
  for (let i = 0; i < 60; i++) setPixel(raster, anywhere(WIDTH), anywhere(HEIGHT), brightColor());
  return encodePng(raster);
}

/** The caller's picture-code key, minted (with its cookie) when asked to. */
export function captchaKey(c: Context<Env>, mint: boolean): string | null {
  const key = getCookie(c, CAPTCHA_COOKIE);
  if (key && /^[0-9a-f]{48}$/.test(key)) return key;
  if (!mint) return null;
  const fresh = randomBytes(24).toString('hex');
  setCookie(c, CAPTCHA_COOKIE, fresh, cookieOptions(c));
  return fresh;
}

/** Keeps a new code for the key (the previous one is gone) and returns it. */
export function issueCaptcha(db: Database, key: string, now = Date.now()): string {
  const code = randomCaptchaCode();
  sweepCaptchas(db, now);
  db.prepare(
    'INSERT INTO captchas (session_key, code, created_at) VALUES (?, ?, ?) ON CONFLICT (session_key) DO UPDATE SET code = excluded.code, created_at = excluded.created_at',
  ).run(key, code, now);
  return code;
}

/** Forgets the codes of browsers that never came back for them. */
export function sweepCaptchas(db: Database, now = Date.now()): void {
  db.prepare('DELETE FROM captchas WHERE created_at < ?').run(now - CAPTCHA_TTL_MS);
}

/**
 * Checks a typed picture code and spends the kept one, whatever the outcome.
 * Returns '' when it matches, otherwise the message for the user.
 */
export function spendCaptcha(db: Database, key: string | null, typed: string | undefined, now = Date.now()): string {
  const answer = (typed ?? '').trim();
  sweepCaptchas(db, now);
  if (!answer) return '请输入图形验证码';
  if (!key) return '图形验证码已失效，请点击图片刷新';
  const row = db.prepare('DELETE FROM captchas WHERE session_key = ? RETURNING code, created_at').get(key) as { code: string; created_at: number } | undefined;
  if (!row || now - row.created_at > CAPTCHA_TTL_MS) return '图形验证码已失效，请点击图片刷新';
  return row.code.toUpperCase() === answer.toUpperCase() ? '' : '图形验证码错误';
}

/** The picture-code check of a request, for the account calls, with the per-address lock-out. */
export function checkRequestCaptcha(c: Context<Env>, typed: string | undefined): string {
  const db = c.get('db');
  const address = clientAddress(c);
  const now = Date.now();
  if (countHits(db, 'captcha-lock', address, CAPTCHA_LOCK_MS, now) > 0) return TOO_FREQUENT;
  const refusal = spendCaptcha(db, captchaKey(c, false), typed, now);
  if (refusal) {
    recordHit(db, 'captcha-failure', address, now);
    if (countHits(db, 'captcha-failure', address, CAPTCHA_LOCK_MS, now) >= CAPTCHA_FAILURES) recordHit(db, 'captcha-lock', address, now);
  }
  return refusal;
}

/**
 * New pictures are held to the address limits of the code calls: none while the address is
 * locked out for failures, and at most the setting's number a minute. '' when one may be drawn.
 */
function pictureIssueRefusal(c: Context<Env>): string {
  const db = c.get('db');
  const address = clientAddress(c);
  const now = Date.now();
  if (countHits(db, 'captcha-lock', address, CAPTCHA_LOCK_MS, now) > 0) return TOO_FREQUENT;
  if (countHits(db, 'captcha-issue', address, 60_000, now) >= c.get('settings').picturesPerAddressPerMinute) return TOO_FREQUENT;
  recordHit(db, 'captcha-issue', address, now);
  return '';
}

export function register(api: Api, deps: Deps): void {
  api.get('/checkCode', (c) => {
    const refusal = pictureIssueRefusal(c);
    if (refusal) return fail(c, refusal);
    const key = captchaKey(c, true)!;
    const code = issueCaptcha(deps.db, key);
    c.header('cache-control', 'no-store');
    return ok(c, drawCaptcha(code).toString('base64'));
  });

  if (deps.settings.testMode) {
    // what the caller's current picture shows, for browser tests
    api.get('/test/captcha', (c) => {
      const key = captchaKey(c, false);
      const row = key ? (deps.db.prepare('SELECT code FROM captchas WHERE session_key = ?').get(key) as { code: string } | undefined) : undefined;
      return row ? ok(c, row.code) : fail(c, '没有图形验证码');
    });
  }
}
