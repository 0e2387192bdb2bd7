// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { crc32, createRaster, encodePng, setPixel } from '../../server/png.ts';
import { CAPTCHA_ALPHABET, CAPTCHA_TTL_MS, GLYPHS, drawCaptcha, issueCaptcha, randomCaptchaCode, spendCaptcha } from '../../server/captcha.ts';
import { call, sandbox } from './harness.ts';

/**
 * Checks picture codes from the bytes up: the PNG encoder first, then the drawn characters, then
 * how a code is issued, spent and served over HTTP. The picture tests decode through readPng,
 * which relies on Node's zlib and the encoder's own crc32, so the known CRC value is tested
 * separately. Tests that call the captcha functions directly share one database and stay apart by
 * taking a fresh key each, while the route tests open a sandbox of their own.
 */
interface Chunk {
  type: string;
  data: Buffer;
  crcOk: boolean;
}

/** Reads a PNG back: its chunks with their checksums, and the unfiltered rows. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
  const chunks: Chunk[] = [];
  for (let at = 8; at < png.length;) {
    // A chunk is a 4-byte length, a 4-byte type, the data and a 4-byte CRC, hence the step of 12 +
    // length. The CRC covers type and data but not the length. A 13-byte IHDR at offset 8 puts the
    // next chunk at 33.
    const length = png.readUInt32BE(at);
    const type = png.toString('ascii', at + 4, at + 8);
    const data = png.subarray(at + 8, at + 8 + length);
    const crcOk = png.readUInt32BE(at + 8 + length) === crc32(png.subarray(at + 4, at + 8 + length));
    chunks.push({ type, data, crcOk });
    at += 12 + length;
  }
  const header = chunks[0]!.data;
  const width = header.readUInt32BE(0);
  const height = header.readUInt32BE(4);
  // The IDAT chunks together form one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const pixel = (x: number, y: number) => {
    // Each row starts with one filter byte. At width 3 a row takes 10 bytes, so pixel (2, 1)
    // starts at 10 + 1 + 6 = 17. No filter is undone here, so the values are true only for rows of
    // filter type 0.
    const at = y * (width * 3 + 1) + 1 + x * 3;
    return [raw[at], raw[at + 1], raw[at + 2]];
  };
  return { chunks, width, height, header, raw, pixel };
}

describe('PNG encoder', () => {
  it('computes the standard CRC-32', () => {
    // 0xcbf43926 is the well-known check value of CRC-32 for these nine digits.
    expect(crc32(Buffer.from('123456789', 'ascii'))).toBe(0xcbf43926);
    expect(crc32(new Uint8Array(0))).toBe(0);
  });

  it('writes a valid RGB picture whose pixels read back as drawn', () => {
    const raster = createRaster(3, 2, [10, 20, 30]);
    setPixel(raster, 2, 1, [200, 100, 50]);
    setPixel(raster, 9, 9, [1, 1, 1]); // outside: ignored
    const png = readPng(encodePng(raster));
    expect(png.chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
    expect(png.chunks.every((c) => c.crcOk)).toBe(true);
    // Header byte 8 is the bit depth and byte 9 the colour type, where 2 means RGB without alpha.
    expect([png.width, png.height, png.header[8], png.header[9]]).toEqual([3, 2, 8, 2]);
    expect(png.raw.length).toBe(2 * (3 * 3 + 1));
    expect(png.pixel(0, 0)).toEqual([10, 20, 30]);
    expect(png.pixel(2, 1)).toEqual([200, 100, 50]);
  });
});

describe('picture codes', () => {
  it('draws four characters: every character slot holds letter pixels', () => {
    const png = readPng(drawCaptcha('A7KX'));
    expect(png.chunks.every((c) => c.crcOk)).toBe(true);
    const bright = (x: number, y: number) => {
      const [r, g, b] = png.pixel(x, y) as number[];
      return r! + g! + b! > 450;
    };
    for (let slot = 0; slot < 4; slot++) {
      let count = 0;
      // Slots are 26 pixels apart from x = 10, and 22 columns of each are counted, so slot 3
      // covers x 88 to 109. The full height is scanned, so a character may sit higher or lower.
      for (let x = 10 + slot * 26; x < 10 + slot * 26 + 22; x++) for (let y = 0; y < png.height; y++) if (bright(x, y)) count++;
      expect(count, `slot ${slot}`).toBeGreaterThan(60);
    }
  });

  // The program that read every old picture: the font's own bitmaps slid over each slot.
  it("draws characters that the font's own templates no longer find", () => {
    // Tries each glyph at 13 horizontal and, for a picture 44 high, 17 vertical offsets per slot,
    // and keeps the best score. A glyph is 5 by 7 cells of 4 by 4 pixels, so a template measures
    // 20 by 28.
    const readByTemplates = (png: ReturnType<typeof readPng>) => {
      const mask = new Uint8Array(png.width * png.height);
      for (let y = 0; y < png.height; y++)
        for (let x = 0; x < png.width; x++) mask[y * png.width + x] = (png.pixel(x, y) as number[]).reduce((a, b) => a + b, 0) > 450 ? 1 : 0;
      // Without the bounds on x, an index past the side would read the neighbouring row. y needs
      // no check because top stops at height - 28.
      const ink = (x: number, y: number) => x >= 0 && x < png.width && mask[y * png.width + x] === 1;
      let read = '';
      for (let slot = 0; slot < 4; slot++) {
        let best = { score: -Infinity, char: '?' };
        for (const [char, glyph] of Object.entries(GLYPHS)) {
          for (let dx = -6; dx <= 6; dx++) {
            for (let top = 0; top <= png.height - 28; top++) {
              let score = 0;
              for (let cell = 0; cell < 35; cell++) {
                const on = glyph[cell] === '#';
                const left = 10 + slot * 26 + dx + (cell % 5) * 4;
                const y0 = top + Math.floor(cell / 5) * 4;
                // Ink under a set cell gains a point; ink under an empty cell or a gap in a set
                // one loses a point. Penalising stray ink keeps a solid blot from matching every
                // glyph.
                for (let p = 0; p < 16; p++) score += ink(left + (p % 4), y0 + (p >> 2)) ? (on ? 1 : -1) : on ? -1 : 0;
              }
              if (score > best.score) best = { score, char };
            }
          }
        }
        read += best.char;
      }
      return read;
    };
    let right = 0;
    for (let i = 0; i < 12; i++) {
      const code = randomCaptchaCode();
      const read = readByTemplates(readPng(drawCaptcha(code)));
      right += [...code].filter((char, k) => read[k] === char).length;
    }
    // the old drawing gave up nine characters in ten to this; chance alone gives one in thirty
    expect(right / 48).toBeLessThan(0.45);
  });

  it('makes codes of four characters from its alphabet only', () => {
    for (let i = 0; i < 50; i++) expect(randomCaptchaCode()).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
    expect(CAPTCHA_ALPHABET).not.toMatch(/[01OIQ]/);
  });

  const T0 = 1_700_000_000_000;
  const { db } = sandbox();
  let keyNumber = 0;
  const newKey = () => String(++keyNumber).padStart(48, '0');

  // Each row holds a label, the expected message (empty means accepted), a function from the
  // issued code to what is typed, and the time of spending.
  it.each([
    ['the right code', '', (code: string) => code, T0],
    ['the right code in lower case, spaced', '', (code: string) => ` ${code.toLowerCase()} `, T0],
    ['a wrong code', '图形验证码错误', (code: string) => (code === 'ZZZZ' ? 'YYYY' : 'ZZZZ'), T0],
    ['nothing typed', '请输入图形验证码', () => '', T0],
    ['an expired code', '图形验证码已失效，请点击图片刷新', (code: string) => code, T0 + CAPTCHA_TTL_MS + 1],
  ])('%s answers %j', (_label, message, typed, now) => {
    const key = newKey();
    const code = issueCaptcha(db, key, T0);
    expect(spendCaptcha(db, key, typed(code), now)).toBe(message);
  });

  it('is spent by one attempt, right or wrong', () => {
    const key = newKey();
    const first = issueCaptcha(db, key);
    expect(spendCaptcha(db, key, first)).toBe('');
    expect(spendCaptcha(db, key, first)).toBe('图形验证码已失效，请点击图片刷新');
    const second = issueCaptcha(db, key);
    expect(spendCaptcha(db, key, second === 'ZZZZ' ? 'YYYY' : 'ZZZZ')).toBe('图形验证码错误');
    expect(spendCaptcha(db, key, second)).toBe('图形验证码已失效，请点击图片刷新');
    // A key that never had a picture gets the same message as a spent code.
    expect(spendCaptcha(db, newKey(), 'ABCD')).toBe('图形验证码已失效，请点击图片刷新');
  });

  it('counts only the code of the latest picture', () => {
    const key = newKey();
    const older = issueCaptcha(db, key);
    let latest = issueCaptcha(db, key);
    // Two random codes can coincide, and then the older one would rightly be accepted, so it draws
    // until they differ.
    while (latest === older) latest = issueCaptcha(db, key);
    expect(spendCaptcha(db, key, older)).toBe('图形验证码错误');
    // The wrong try above used up the latest code, so a new one is needed to show the key still
    // works.
    const again = issueCaptcha(db, key);
    expect(spendCaptcha(db, key, again)).toBe('');
  });

  it('GET /checkCode answers a PNG in Base64 and keeps its code per browser', async () => {
    const box = sandbox();
    const first = await call(box, 'GET', '/api/checkCode');
    expect(first.body.code).toBe('000');
    const png = readPng(Buffer.from(first.body.data as string, 'base64'));
    expect([png.width, png.height]).toEqual([120, 44]);
    expect(first.cookie).toMatch(/^LYCAPTCHA=[0-9a-f]{48}$/);
    const mine = await call(box, 'GET', '/api/test/captcha', {}, { cookie: first.cookie! });
    expect(mine.body.data).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
    // another browser has no picture of its own yet
    expect((await call(box, 'GET', '/api/test/captcha')).body.code).toBe('001');
    // a renewal keeps the browser's key and changes what counts
    const again = await call(box, 'GET', '/api/checkCode', {}, { cookie: first.cookie! });
    expect(again.setCookie).toBeNull();
    // The cookie's value is the session key of the row. Comparing with the row, not with the first
    // code, holds even if the renewal draws the same code again.
    const row = box.db.prepare('SELECT code FROM captchas WHERE session_key = ?').get(first.cookie!.split('=')[1]) as { code: string };
    expect((await call(box, 'GET', '/api/test/captcha', {}, { cookie: first.cookie! })).body.data).toBe(row.code);
  });

  it('tells the current code only in test mode', async () => {
    const box = sandbox({});
    const picture = await call(box, 'GET', '/api/checkCode');
    // The picture exists and its cookie is sent, so 404 cannot be mistaken for the 001 of a
    // browser without a picture.
    expect((await call(box, 'GET', '/api/test/captcha', {}, { cookie: picture.cookie! })).body.code).toBe('404');
  });
});
