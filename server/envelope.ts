// Every API reply is HTTP 200 with the envelope {code, msg, data}; the client reads only the body.
import type { Context } from 'hono';
import { ResultCode, type ApiResponse } from '../src/shared/envelope.ts';

export function ok(c: Context, data?: unknown, msg = '操作成功'): Response {
  const body: ApiResponse = data === undefined ? { code: ResultCode.ok, msg } : { code: ResultCode.ok, msg, data };
  return c.json(body, 200);
}

export function fail(c: Context, msg: string, code: string = ResultCode.failed): Response {
  return c.json({ code, msg } satisfies ApiResponse, 200);
}

export function sessionLost(c: Context): Response {
  return fail(c, '请先登录', ResultCode.loginLost);
}

/**
 * The call's parameters: the query string for GET, the form-encoded body for POST.
 * A POST also sees its query string (body wins), since some callers put ids in the path's query.
 */
export async function readParams(c: Context): Promise<Record<string, string>> {
  const params: Record<string, string> = {};
  const url = new URL(c.req.url);
  for (const [k, v] of url.searchParams) params[k] = v;
  if (c.req.method !== 'GET' && c.req.method !== 'HEAD') {
    const type = c.req.header('content-type') ?? '';
    if (!type.toLowerCase().startsWith('multipart/')) {
      // the client always labels its bodies form-encoded; tolerate a missing or empty body
      const body = await c.req.text().catch(() => '');
      for (const [k, v] of new URLSearchParams(body)) params[k] = v;
    }
  }
  return params;
}

/** A parameter as a positive whole number, or null. */
export function intParam(params: Record<string, string>, name: string): number | null {
  const raw = params[name];
  if (raw === undefined || !/^\d{1,15}$/.test(raw.trim())) return null;
  const n = Number(raw.trim());
  return n > 0 ? n : null;
}
