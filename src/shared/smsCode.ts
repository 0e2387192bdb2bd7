// How long an SMS code may be used, and how soon another may be sent to the same phone:
// the backend's rule, which the client follows to keep a code it is waiting for.
export const SMS_CODE_LIFETIME_MS = 5 * 60_000;
export const SMS_RESEND_WAIT_MS = 60_000;
