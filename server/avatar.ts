// Avatar uploads: a token for one upload by this session, the upload itself (PNG, JPEG
// or WebP known by its first bytes, at most 2 MB, refused before the body is read whole),
// and the stored files served back under the avatar prefix.
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Context, Hono } from 'hono';
import type { Api, Deps, Env } from './context.ts';
import { fail, ok } from './envelope.ts';
import { sessionToken } from './session.ts';
import { requireUser } from './session.ts';

export const AVATAR_MAX_BYTES = 2 * 1024 * 1024;
/** Room for the multipart framing around the file. */
const BODY_MAX_BYTES = AVATAR_MAX_BYTES + 16 * 1024;
export const UPLOAD_TOKEN_TTL_MS = 5 * 60_000;
export const AVATAR_PATH = '/imagePrefix/avatars';
/** The upload's full path: the sandbox's general body limit leaves it to its own. */
export const AVATAR_UPLOAD_PATH = '/api/users/avatar';

const TOO_LARGE = '图片不能超过2MB';
const BAD_TOKEN = '上传凭证无效或已过期，请重新上传';
const BAD_TYPE = '请上传PNG、JPEG或WebP格式的图片';

type ImageKind = 'png' | 'jpg' | 'webp';
const TYPES: Record<ImageKind, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

/** What the file's first bytes say it is; never its name or the part's declared type. */
export function imageKind(bytes: Uint8Array): ImageKind | null {
  const starts = (offset: number, ...expected: number[]) => expected.every((b, i) => bytes[offset + i] === b);
  if (starts(0, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0, 0xff, 0xd8, 0xff)) return 'jpg';
  if (bytes.length >= 12 && starts(0, 0x52, 0x49, 0x46, 0x46) && starts(8, 0x57, 0x45, 0x42, 0x50)) return 'webp';
  return null;
}

/** The body, or null once it grows past `limit` (the rest is never read). */
async function readLimited(c: Context<Env>, limit: number): Promise<Uint8Array<ArrayBuffer> | null> {
  const declared = Number(c.req.header('content-length'));
  if (Number.isFinite(declared) && declared > limit) return null;
  const stream = c.req.raw.body;
  if (!stream) return new Uint8Array(0);
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    chunks.push(value);
  }
  const body = new Uint8Array(size);
  let at = 0;
  for (const chunk of chunks) {
    body.set(chunk, at);
    at += chunk.byteLength;
  }
  return body;
}

async function uploadedFile(c: Context<Env>, body: Uint8Array<ArrayBuffer>): Promise<File | null> {
  const type = c.req.header('content-type') ?? '';
  if (!type.toLowerCase().startsWith('multipart/form-data')) return null;
  try {
    const form = await new Response(body, { headers: { 'content-type': type } }).formData();
    const file = form.get('file');
    return file instanceof File ? file : null;
  } catch {
    return null;
  }
}

export function register(api: Api, deps: Deps): void {
  const { db, settings } = deps;

  api.get('/users/getUploadToken', requireUser, (c) => {
    const token = randomBytes(24).toString('hex');
    const now = Date.now();
    db.prepare('DELETE FROM upload_tokens WHERE created_at < ?').run(now - UPLOAD_TOKEN_TTL_MS);
    db.prepare('INSERT INTO upload_tokens (token, session_token, user_id, created_at) VALUES (?, ?, ?, ?)').run(token, sessionToken(c), c.get('userId'), now);
    return ok(c, token);
  });

  api.post('/users/avatar', requireUser, async (c) => {
    const userId = c.get('userId');
    // the token is spent by the attempt, whatever comes of it
    const token = (c.req.header('token') ?? '').trim();
    const row = /^[0-9a-f]{48}$/.test(token)
      ? (db.prepare('DELETE FROM upload_tokens WHERE token = ? RETURNING session_token, user_id, created_at').get(token) as
          { session_token: string; user_id: number; created_at: number } | undefined)
      : undefined;
    if (!row || row.user_id !== userId || row.session_token !== sessionToken(c) || Date.now() - row.created_at > UPLOAD_TOKEN_TTL_MS) {
      return fail(c, BAD_TOKEN);
    }
    const body = await readLimited(c, BODY_MAX_BYTES);
    if (!body) return fail(c, TOO_LARGE);
    const file = await uploadedFile(c, body);
    if (!file || file.size === 0) return fail(c, '请选择图片');
    if (file.size > AVATAR_MAX_BYTES) return fail(c, TOO_LARGE);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const kind = imageKind(bytes);
    if (!kind) return fail(c, BAD_TYPE);

    const name = `${randomBytes(16).toString('hex')}.${kind}`;
    mkdirSync(settings.avatarDir, { recursive: true });
    writeFileSync(join(settings.avatarDir, name), bytes);
    const address = `${AVATAR_PATH}/${name}`;
    const before = db.prepare('SELECT avatar FROM users WHERE id = ?').get(userId) as { avatar: string } | undefined;
    db.prepare('UPDATE users SET avatar = ? WHERE id = ?').run(address, userId);
    // the picture it replaces was ours: it goes
    const old = before?.avatar.startsWith(`${AVATAR_PATH}/`) ? storedName(before.avatar.slice(AVATAR_PATH.length + 1)) : null;
    if (old) rmSync(join(settings.avatarDir, old.file), { force: true });
    return ok(c, address, '上传成功');
  });
}

function storedName(file: string): { file: string; kind: ImageKind } | null {
  const m = /^[0-9a-f]{32}\.(png|jpg|webp)$/.exec(file);
  return m ? { file, kind: m[1] as ImageKind } : null;
}

/** The stored avatars, under the avatar prefix (registered before the prefix's other pictures). */
export function registerFiles(app: Hono<Env>, deps: Deps): void {
  app.get(`${AVATAR_PATH}/:file`, (c) => {
    const stored = storedName(c.req.param('file'));
    if (!stored) return c.text('Not Found', 404);
    let bytes: Buffer;
    try {
      bytes = readFileSync(join(deps.settings.avatarDir, stored.file));
    } catch {
      return c.text('Not Found', 404);
    }
    return c.body(new Uint8Array(bytes), 200, {
      'content-type': TYPES[stored.kind],
      'x-content-type-options': 'nosniff',
      // every upload gets a new name
      'cache-control': 'public, max-age=31536000, immutable',
    });
  });
}
