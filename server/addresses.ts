// The user's delivery addresses. The owner is always the session's user, never a parameter.
import type { Context } from 'hono';
import type { Api, Deps, Env } from './context.ts';
import { fail, intParam, ok, readParams } from './envelope.ts';
import { formatTime } from './clock.ts';
import { isPickerArea } from './areas.ts';
import { isPhoneNumber } from '../src/shared/phone.ts';
import { ADDRESS_LIMITS, type Address } from '../src/shared/records/user.ts';
import { requireUser } from './session.ts';

/** Enough for anyone; a client adding without end is refused. */
export const MAX_ADDRESSES = 20;
/**
 * One reply covers a null id, an id with no row and another user's address, so the caller can't
 * tell these cases apart.
 */
const NOT_FOUND = '地址不存在';

interface AddressRow {
  id: number;
  name: string;
  tel: string;
  area: string;
  addr: string;
}

const record = (row: AddressRow) => ({ id: row.id, name: row.name, tel: row.tel, area: row.area, addr: row.addr }) satisfies Address;

type Fields = Omit<AddressRow, 'id'>;

/** The four values as sent, checked; a text is the message for the user. */
function readFields(params: Record<string, string>): Fields | string {
  // A value that was not sent becomes an empty string, so a missing name or addr is refused by its
  // length below instead of throwing on trim.
  const fields = {
    name: (params.name ?? '').trim(),
    tel: (params.tel ?? '').trim(),
    area: (params.area ?? '').trim(),
    addr: (params.addr ?? '').trim(),
  };
  if (!isPhoneNumber(fields.tel)) return '请输入正确的手机号';
  // Spreading counts code points, not UTF-16 units: '𠮷野' counts as 2 here, while .length would
  // give 3.
  const nameLength = [...fields.name].length;
  if (nameLength < 1 || nameLength > ADDRESS_LIMITS.name) return `收货人姓名须为1-${ADDRESS_LIMITS.name}个字`;
  if (!isPickerArea(fields.area)) return '请选择所在地区';
  const addrLength = [...fields.addr].length;
  if (addrLength < 1 || addrLength > ADDRESS_LIMITS.addr) return `详细地址须为1-${ADDRESS_LIMITS.addr}个字`;
  return fields;
}

export function register(api: Api, deps: Deps): void {
  const { db } = deps;
  // Ownership sits in the WHERE clause, so a row of another user reads as undefined, just like an
  // id that does not exist. A null id skips the query.
  const own = (c: Context<Env>, id: number | null) =>
    id === null
      ? undefined
      : (db.prepare('SELECT id, name, tel, area, addr FROM addresses WHERE id = ? AND user_id = ?').get(id, c.get('userId')) as AddressRow | undefined);

  api.get('/users/getAddress', requireUser, (c) => {
    const rows = db.prepare('SELECT id, name, tel, area, addr FROM addresses WHERE user_id = ? ORDER BY id').all(c.get('userId')) as AddressRow[];
    return ok(c, rows.map(record));
  });

  api.post('/users/addAddress', requireUser, async (c) => {
    const fields = readFields(await readParams(c));
    if (typeof fields === 'string') return fail(c, fields);
    const userId = c.get('userId');
    // Count and insert share one transaction, so no other insert can slip between them and break
    // the limit. With 19 rows the twentieth is added; with 20 the callback returns false and
    // writes nothing. The callback is synchronous, so the parameters are awaited before it starts.
    const added = db.transaction((): boolean => {
      const { n } = db.prepare('SELECT COUNT(*) AS n FROM addresses WHERE user_id = ?').get(userId) as { n: number };
      if (n >= MAX_ADDRESSES) return false;
      db.prepare('INSERT INTO addresses (user_id, name, tel, area, addr, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
        userId,
        fields.name,
        fields.tel,
        fields.area,
        fields.addr,
        formatTime(Date.now()),
      );
      return true;
    })();
    return added ? ok(c, undefined, '添加成功') : fail(c, `最多保存${MAX_ADDRESSES}个地址`);
  });

  api.get('/users/getUserAddr', requireUser, async (c) => {
    const row = own(c, intParam(await readParams(c), 'addrId'));
    return row ? ok(c, record(row)) : fail(c, NOT_FOUND);
  });

  api.post('/users/updateAddr', requireUser, async (c) => {
    const params = await readParams(c);
    // Ownership is checked before the fields, so a wrong id is reported as such even when the
    // other values are invalid too.
    const row = own(c, intParam(params, 'id'));
    if (!row) return fail(c, NOT_FOUND);
    const fields = readFields(params);
    if (typeof fields === 'string') return fail(c, fields);
    // All four columns are overwritten, so the request must carry the full address: a missing name
    // or addr is refused above, not kept from the old row.
    db.prepare('UPDATE addresses SET name = ?, tel = ?, area = ?, addr = ? WHERE id = ? AND user_id = ?').run(
      fields.name,
      fields.tel,
      fields.area,
      fields.addr,
      row.id,
      c.get('userId'),
    );
    return ok(c, undefined, '修改成功');
  });
}
