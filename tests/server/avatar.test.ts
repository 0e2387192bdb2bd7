// @vitest-environment node
import { mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { AVATAR_MAX_BYTES } from '../../server/avatar.ts';
import { sandbox } from './harness.ts';
import { browserOf, newUser, type Browser } from './browser.ts';

setSmsPrinting(false);
/**
 * A directory of its own for this run, with a random suffix, so the file counts below see only
 * what these tests upload.
 */
const avatarDir = mkdtempSync(join(tmpdir(), 'lanyao-avatars-'));
/**
 * Given a settings object, the sandbox has test mode only if it is asked for, so it is named here
 * beside the directory.
 */
const box = sandbox({ TEST_MODE: '1', AVATAR_DIR: avatarDir });

/**
 * None of the samples is a complete picture. They hold little more than an opening, which is
 * enough because nothing in the upload decodes the image.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 73, 72, 68, 82, 1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 74, 70, 73, 70, 0, 1]);
/**
 * 'WEBP' begins only at byte 8, after 'RIFF' and four more bytes. Other formats open with 'RIFF'
 * too, so the first four bytes alone would not identify a WebP.
 */
const WEBP = Uint8Array.from(
  [...'RIFF']
    .map((c) => c.charCodeAt(0))
    .concat(
      [4, 0, 0, 0],
      [...'WEBPVP8 '].map((c) => c.charCodeAt(0)),
    ),
);
/**
 * Sent below under a PNG name and type. Served back as SVG from the app's own origin, its script
 * could run there.
 */
const SVG = new TextEncoder().encode('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
const GIF = new TextEncoder().encode('GIF89a......');

/**
 * Checks the code first, so a missing session shows up here and not as a puzzling refusal of the
 * upload that follows.
 */
async function token(b: Browser): Promise<string> {
  const reply = await b.send('GET', '/users/getUploadToken');
  expect(reply.body.code).toBe('000');
  return reply.body.data as string;
}

/**
 * The token travels in a header and the picture in the form field "file". No content type is set
 * by hand, because the form supplies its own together with the boundary that the server needs for
 * parsing.
 */
function upload(b: Browser, bytes: Uint8Array, uploadToken: string, name = 'a.png', type = 'image/png') {
  const form = new FormData();
  form.append('file', new File([bytes as Uint8Array<ArrayBuffer>], name, { type }));
  return b.request('/api/users/avatar', { method: 'POST', body: form, headers: { token: uploadToken } });
}

/**
 * For replies of b.request, which are raw responses; b.send already returns a parsed body.
 */
const envelope = async (res: Response) => (await res.json()) as { code: string; msg: string; data?: unknown };

describe('/users/avatar', () => {
  it.each([
    ['PNG', PNG, 'image/png'],
    ['JPEG', JPEG, 'image/jpeg'],
    ['WebP', WEBP, 'image/webp'],
  ])('keeps a %s and serves it back byte for byte with its type and nosniff', async (_label, bytes, type) => {
    const { b, tel } = await newUser(box);
    // name and declared type say nothing: the first bytes do
    const reply = await envelope(await upload(b, bytes, await token(b), 'photo.txt', 'text/html'));
    expect(reply.code).toBe('000');
    const address = reply.data as string;
    // The stored name is 32 hex digits and one of three extensions, so nothing of the uploaded
    // 'photo.txt' survives in the address.
    expect(address).toMatch(/^\/imagePrefix\/avatars\/[0-9a-f]{32}\.(png|jpg|webp)$/);

    // Fetched without a cookie: the picture is open to whoever has its address. The type sent back
    // follows the bytes, although the upload declared text/html.
    const served = await box.app.request(address);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(type);
    expect(served.headers.get('x-content-type-options')).toBe('nosniff');
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);

    // the user record carries it from the next login on
    const login = await browserOf(box).login(tel, 'secret123');
    // A second browser logs in, so the address comes from the stored user record and not from the
    // uploading session.
    expect(login.body.data).toMatchObject({ avatar: address });
  });

  it.each([
    ['an SVG', SVG, 'a.png', 'image/png'],
    ['a GIF', GIF, 'a.gif', 'image/gif'],
    ['text named .png', new TextEncoder().encode('hello world, not a picture'), 'a.png', 'image/png'],
  ])('refuses %s by its first bytes', async (_label, bytes, name, type) => {
    const { b } = await newUser(box);
    // Earlier tests leave their pictures in the directory, so the count is taken first and
    // compared afterwards: a refused upload may leave no file behind.
    const files = readdirSync(avatarDir).length;
    expect(await envelope(await upload(b, bytes, await token(b), name, type))).toEqual({ code: '001', msg: '请上传PNG、JPEG或WebP格式的图片' });
    expect(readdirSync(avatarDir)).toHaveLength(files);
  });

  it('refuses a file over 2 MB by its declared length, before reading the body', async () => {
    const { b } = await newUser(box);
    // Counts how often the stream is asked for a chunk, which tells how much of the body was
    // taken. Read to its end it would give 65 chunks of 64 KB, about 4 MB.
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(64 * 1024));
        if (pulled > 64) controller.close();
      },
    });
    // Node demands duplex 'half' for a request whose body is a stream, and the RequestInit type
    // does not list it, hence the cast.
    const res = await b.request('/api/users/avatar', {
      method: 'POST',
      body,
      headers: { token: await token(b), 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(3 * 1024 * 1024) },
      duplex: 'half',
    } as RequestInit);
    expect(await envelope(res)).toEqual({ code: '001', msg: '图片不能超过2MB' });
    // Not zero, because a stream fills its own small queue before anybody reads from it. Three
    // chunks are 192 KB, far below the declared 3 MB.
    expect(pulled).toBeLessThan(4);
  });

  it('refuses a streamed body once it grows past 2 MB, without reading the rest', async () => {
    const { b } = await newUser(box);
    // This request declares no length, so only counting the bytes as they arrive can stop it. With
    // chunks of 256 KB, eight make 2 MB and the ninth goes past it.
    let pulled = 0;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        pulled += 1;
        controller.enqueue(new Uint8Array(256 * 1024));
        if (pulled >= 400) controller.close(); // 100 MB if read whole
      },
    });
    const res = await b.request('/api/users/avatar', {
      method: 'POST',
      body,
      headers: { token: await token(b), 'content-type': 'multipart/form-data; boundary=x' },
      duplex: 'half',
    } as RequestInit);
    expect(await envelope(res)).toEqual({ code: '001', msg: '图片不能超过2MB' });
    // Leaves room for chunks buffered between stream and reader beyond the nine needed, yet stays
    // far from the 400 of a full read.
    expect(pulled).toBeLessThan(20);
  });

  it('takes a picture of exactly 2 MB and refuses one byte more', async () => {
    const { b } = await newUser(box);
    // Zeros with the PNG opening laid over them: the format check passes and size alone decides.
    // The form's boundaries and headers make the request longer than the file, so a limit on the
    // whole body has to leave room for them.
    const exact = new Uint8Array(AVATAR_MAX_BYTES);
    exact.set(PNG);
    expect((await envelope(await upload(b, exact, await token(b)))).code).toBe('000');
    const over = new Uint8Array(AVATAR_MAX_BYTES + 1);
    over.set(PNG);
    expect(await envelope(await upload(b, over, await token(b)))).toEqual({ code: '001', msg: '图片不能超过2MB' });
  });

  it('takes a token once, from the session that asked for it', async () => {
    const { b, tel } = await newUser(box);
    const other = await newUser(box);
    // A second session of the same user, to tell apart a token bound to the user from one bound to
    // the session.
    const sameUserElsewhere = browserOf(box);
    await sameUserElsewhere.login(tel, 'secret123');

    const spent = await token(b);
    expect((await envelope(await upload(b, PNG, spent))).code).toBe('000');
    // The first upload succeeded with this token, so the refusal comes from its having been used.
    expect((await envelope(await upload(b, PNG, spent))).msg).toBe('上传凭证无效或已过期，请重新上传');

    const mine = await token(b);
    expect((await envelope(await upload(other.b, PNG, mine))).code).toBe('001');
    // Asks for a new token instead of reusing the one just tried by the other user, so the refusal
    // can only come from the session being a different one.
    expect((await envelope(await upload(sameUserElsewhere, PNG, await token(b)))).code).toBe('001');
    // As long as the made-up token below but never issued; the empty one after it stands for a
    // client that sends none.
    expect((await envelope(await upload(b, PNG, 'f'.repeat(48)))).code).toBe('001');
    expect((await envelope(await upload(b, PNG, ''))).code).toBe('001');
  });

  it('refuses a token older than five minutes', async () => {
    const { b } = await newUser(box);
    const old = await token(b);
    // Moves the token's creation back instead of moving the clock: 5 * 60000 + 1 = 300001 ms, just
    // past the five minutes.
    box.db.prepare('UPDATE upload_tokens SET created_at = created_at - ? WHERE token = ?').run(5 * 60_000 + 1, old);
    expect((await envelope(await upload(b, PNG, old))).msg).toBe('上传凭证无效或已过期，请重新上传');
  });

  it('answers "002" without a login, to the token and to the upload', async () => {
    const b = browserOf(box);
    expect((await b.send('GET', '/users/getUploadToken')).body.code).toBe('002');
    // The token is made up as well, which would give "001" to a logged-in user, so "002" shows
    // that the session is checked first.
    expect((await envelope(await upload(b, PNG, 'a'.repeat(48)))).code).toBe('002');
  });

  // A path with parent steps, an extension that uploads never get, and a well-formed name for
  // which no file was stored.
  it.each(['/imagePrefix/avatars/../../etc/passwd', '/imagePrefix/avatars/x.svg', `/imagePrefix/avatars/${'0'.repeat(32)}.png`])(
    'serves nothing for %s',
    async (path) => {
      expect((await box.app.request(path)).status).toBe(404);
    },
  );
});
