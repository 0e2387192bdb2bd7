// The backend's reply envelope. Every reply, success or not, is HTTP 200 with this body;
// only `code` says how the call went.

export const ResultCode = {
  /** the call succeeded */
  ok: '000',
  /** the call was refused; `msg` says why */
  failed: '001',
  /** the login was lost: the client renews it silently */
  loginLost: '002',
} as const;

export interface ApiResponse<T = unknown> {
  /** three characters; anything but the named codes counts as a failure */
  code: string;
  msg: string;
  data?: T;
}
