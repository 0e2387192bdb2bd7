// The phone-number rule, shared by every page that takes a phone number (and by
// the sandbox, which checks the same numbers).

const PHONE_RULE = /^1(3[0-9]|4[01456879]|5[0-35-9]|6[2567]|7[0-8]|8[0-9]|9[0-35-9])\d{8}$/;

export function isPhoneNumber(value: string): boolean {
  return PHONE_RULE.test(value);
}

/** The first thing wrong with a typed phone number, or '' when it is fine. */
export function phoneProblem(value: string): string {
  if (!value) return '请输入手机号';
  if (!isPhoneNumber(value)) return '请输入正确的手机号';
  return '';
}
