// The nickname rule: 1 to 15 Chinese characters, letters or digits.

export const NICKNAME_MAX = 15;
const NICKNAME = /^[\p{Script=Han}A-Za-z0-9]{1,15}$/u;

export function isNickname(value: string): boolean {
  return NICKNAME.test(value);
}
