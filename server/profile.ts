// /users/updateNickName and /users/updatePassword: the user's own name and password.
import type { Api, Deps } from './context.ts';
import { fail, ok, readParams } from './envelope.ts';
import { endUserSessions } from './session.ts';
import { hashPassword, passwordRefusal, verifyPassword } from './passwords.ts';
import { isNickname } from '../src/shared/nickname.ts';
import { requireUser } from './session.ts';

/**
 * Lets a logged-in user change his own name or password. Both routes pass requireUser first and
 * take the user id from the context, not from the parameters, and each refusal returns before
 * anything is written.
 */
export function register(api: Api, deps: Deps): void {
  const { db, settings } = deps;

  api.post('/users/updateNickName', requireUser, async (c) => {
    const { name = '' } = await readParams(c);
    const nickname = name.trim();
    if (!isNickname(nickname)) return fail(c, '昵称须为1-15位中文、字母或数字');
    db.prepare('UPDATE users SET name = ? WHERE id = ?').run(nickname, c.get('userId'));
    return ok(c, undefined, '修改成功');
  });

  api.post('/users/updatePassword', requireUser, async (c) => {
    const { oldPwd = '', newPwd = '' } = await readParams(c);
    const userId = c.get('userId');
    if (!oldPwd) return fail(c, '请输入旧密码');
    const problem = passwordRefusal(newPwd);
    if (problem) return fail(c, problem);
    const row = db.prepare('SELECT passwd_hash FROM users WHERE id = ?').get(userId) as { passwd_hash: string } | undefined;
    // A missing row and a wrong password get the same answer. Once this passes, `oldPwd` is known
    // to be the current password, so the plain comparison below is enough to refuse an unchanged
    // one.
    if (!row || !(await verifyPassword(oldPwd, row.passwd_hash, settings.scryptLogN))) return fail(c, '旧密码错误');
    if (newPwd === oldPwd) return fail(c, '新密码不能与旧密码相同');
    // Hashed before the transaction because better-sqlite3 transactions are synchronous and cannot
    // wait for a promise. Inside, the new hash and the end of the sessions take effect together or
    // not at all.
    const passwdHash = await hashPassword(newPwd, settings.scryptLogN);
    db.transaction(() => {
      db.prepare('UPDATE users SET passwd_hash = ? WHERE id = ?').run(passwdHash, userId);
      // whoever knew the old password is logged out everywhere, devices included
      endUserSessions(deps, userId);
    })();
    return ok(c, undefined, '密码已修改，请重新登录');
  });
}
