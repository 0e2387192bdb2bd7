// /users/checkRealName: certification by legal name and identity number. The number is
// kept only masked and as a keyed digest, and never written to the log.
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { checkRequestCaptcha } from './captcha.ts';
import { identityDigest, validIdentityNumber } from './identity.ts';
import { newWalletAddress } from './account.ts';
import { formatTime } from './clock.ts';
import { maskIdCard } from '../src/shared/mask.ts';
import { requireUser } from './session.ts';

// 2 to 30 Chinese characters; "·" only between parts, as in transcribed names
const LEGAL_NAME = /^\p{Script=Han}+(·\p{Script=Han}+)*$/u;

export function isLegalName(value: string): boolean {
  const length = [...value].length;
  return length >= 2 && length <= 30 && LEGAL_NAME.test(value);
}

export function register(api: Api, deps: Deps): void {
  const { db, settings } = deps;

  api.post('/users/checkRealName', requireUser, async (c) => {
    const { name = '', idCard = '', imgCode } = await readParams(c);
    const userId = c.get('userId');
    // every attempt spends the picture code, so numbers cannot be tried in a loop
    const pictureRefusal = checkRequestCaptcha(c, imgCode);
    if (pictureRefusal) return fail(c, pictureRefusal);
    const user = db.prepare('SELECT id_card, account FROM users WHERE id = ?').get(userId) as { id_card: string | null; account: string | null } | undefined;
    if (!user) return fail(c, '用户不存在');
    if (user.id_card) return fail(c, '您已完成实名认证');
    const legalName = name.trim();
    if (!isLegalName(legalName)) return fail(c, '请输入正确的姓名');
    const number = validIdentityNumber(idCard);
    if (!number) return fail(c, '身份证号码不正确');
    const digest = identityDigest(settings, number);

    const refusal = db.transaction((): string => {
      if (db.prepare('SELECT 1 FROM real_names WHERE id_digest = ?').get(digest)) return '该身份证号已在其他账号认证';
      const changed = db
        .prepare('UPDATE users SET id_card = ?, real_name = ?, account = ? WHERE id = ? AND id_card IS NULL')
        .run(maskIdCard(number), legalName, user.account || newWalletAddress(deps), userId);
      if (changed.changes !== 1) return '您已完成实名认证';
      db.prepare('INSERT INTO real_names (user_id, id_digest, certified_at) VALUES (?, ?, ?)').run(userId, digest, formatTime(Date.now()));
      return '';
    })();
    return refusal ? fail(c, refusal) : ok(c, undefined, '认证成功');
  });
}
