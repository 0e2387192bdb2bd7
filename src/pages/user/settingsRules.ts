// The settings page's form tests, in the order they run.

export interface PasswordForm {
  oldPwd: string;
  newPwd: string;
  newPwd2: string;
}

/** The first thing wrong with the password dialog, or '' when it may be sent. */
export function passwordChangeProblem(form: PasswordForm): string {
  if (!form.oldPwd) return '请输入旧密码';
  if (!form.newPwd) return '请输入新密码';
  if (!form.newPwd2) return '请再次输入新密码';
  if (form.newPwd2 !== form.newPwd) return '两次新密码不一致';
  return '';
}
