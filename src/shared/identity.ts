// The resident identity number: the form the client accepts before sending it (the check
// character and the calendar are the backend's to judge). Its mask is in mask.ts.

const IDENTITY_FORM = /^[1-9]\d{5}(18|19|20)\d{2}((0[1-9])|(1[0-2]))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/;

/** 18 characters: region, a birth date of 1800–2099 in its loose form, sequence, check character. */
export function isIdentityNumber(value: string): boolean {
  return IDENTITY_FORM.test(value);
}
