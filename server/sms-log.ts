// The sandbox sends no real SMS; the code of every message "sent" goes to the log.
// Whoever sends a code stores it in sms_codes and calls logSms.
let printing = true;

/** Unit tests switch printing off to keep their output readable. */
export function setSmsPrinting(on: boolean): void {
  printing = on;
}

// one code serves SMS login and password recovery (the same call sends it for both pages)
const LABELS: Record<string, string> = { login: 'login or recovery', register: 'registration', pay: 'payment' };

export function logSms(tel: string, code: string, purpose = ''): void {
  const label = LABELS[purpose] ?? purpose;
  if (printing) console.log(`[sms] ${tel}${label ? ` (${label})` : ''}: ${code}`);
}
