// The login password rule, for every call that sets one (registration, recovery, change).

export const PASSWORD_RULE_MESSAGE = '密码须为6-32位，且包含字母和数字';

/** '' when the password may be set, otherwise the message for the user. */
export function passwordProblem(value: string): string {
  const ok = value.length >= 6 && value.length <= 32 && /[A-Za-z]/.test(value) && /\d/.test(value);
  return ok ? '' : PASSWORD_RULE_MESSAGE;
}
