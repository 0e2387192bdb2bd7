// @vitest-environment node
// The account pages' routes, answered by the sandbox on a fresh database and read by the
// client's own reader for each: no field may be left to a default.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { setSmsPrinting } from '../../server/sms-log.ts';
import { readAddress, readAddressList } from '@/api/users';
import { textData } from '@/api/read';
import { sandbox } from './harness.ts';
import { browserOf } from './browser.ts';

setSmsPrinting(false);

describe('account routes and their readers', () => {
  it.each([
    ['GET /users/getAddress', 'GET', '/users/getAddress', {}, readAddressList],
    ['GET /users/getUserAddr', 'GET', '/users/getUserAddr', { addrId: '1' }, readAddress],
    ['GET /users/getUploadToken', 'GET', '/users/getUploadToken', {}, textData],
  ] as const)('%s', async (_label, method, path, params, reader) => {
    const box = sandbox();
    const b = browserOf(box);
    expect((await b.login('13800000001', 'lanyao123')).body.code).toBe('000');
    const reply = await b.send(method, path, params);
    expect(reply.body.code).toBe('000');
    expect(reader.check(reply.body.data)).toEqual([]);
  });

  it('POST /users/avatar: the new avatar address', async () => {
    const box = sandbox({ TEST_MODE: '1', AVATAR_DIR: mkdtempSync(join(tmpdir(), 'lanyao-contract-')) });
    const b = browserOf(box);
    await b.login('13800000001', 'lanyao123');
    const token = (await b.send('GET', '/users/getUploadToken')).body.data as string;
    const form = new FormData();
    form.append('file', new File([Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0])], 'a.png'));
    const reply = (await (await b.request('/api/users/avatar', { method: 'POST', body: form, headers: { token } })).json()) as { code: string; data: unknown };
    expect(reply.code).toBe('000');
    expect(textData.check(reply.data)).toEqual([]);
  });

  it('the address list is not empty for the collector, so its rows are checked', async () => {
    const b = browserOf(sandbox());
    await b.login('13800000001', 'lanyao123');
    const rows = (await b.send('GET', '/users/getAddress')).body.data as unknown[];
    expect(rows.length).toBeGreaterThan(0);
  });
});
