// Account calls at the API root: device login now; password and SMS logins,
// registration, password recovery and logout join this file.
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { startSession } from './session.ts';

export interface UserRow {
  id: number;
  tel: string;
  name: string;
  account: string;
  id_card: string | null;
  avatar: string;
}

/** "110101199003071234" → "110***********1234"; empty when not certified. */
export function maskIdCard(idCard: string | null | undefined): string {
  if (!idCard) return '';
  if (idCard.length <= 7) return '*'.repeat(idCard.length);
  return idCard.slice(0, 3) + '*'.repeat(idCard.length - 7) + idCard.slice(-4);
}

/** The client's user record. The identity number only ever leaves masked. */
export function userRecord(row: UserRow) {
  return { id: row.id, name: row.name, tel: row.tel, account: row.account, idCard: maskIdCard(row.id_card), avatar: row.avatar };
}

export const USER_COLUMNS = 'id, tel, name, account, id_card, avatar';

export function findUser(deps: Deps, id: number): UserRow | undefined {
  return deps.db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`).get(id) as UserRow | undefined;
}

/** Remembers the device hash a login came with, for /loginDeviceId. */
export function rememberDevice(deps: Deps, deviceHash: string, userId: number): void {
  if (!/^[0-9a-f]{32,64}$/i.test(deviceHash)) return;
  deps.db
    .prepare('INSERT INTO devices (device_hash, user_id) VALUES (?, ?) ON CONFLICT (device_hash) DO UPDATE SET user_id = excluded.user_id')
    .run(deviceHash.toLowerCase(), userId);
}

export function register(api: Api, deps: Deps): void {
  api.post('/loginDeviceId', async (c) => {
    const { deviceId = '' } = await readParams(c);
    const row = deps.db
      .prepare(`SELECT ${USER_COLUMNS.split(', ').map((col) => `u.${col}`).join(', ')} FROM devices d JOIN users u ON u.id = d.user_id WHERE d.device_hash = ?`)
      .get(deviceId.trim().toLowerCase()) as UserRow | undefined;
    if (!row) return fail(c, '设备未登录，请重新登录');
    startSession(c, row.id);
    return ok(c, userRecord(row), '登录成功');
  });
}
