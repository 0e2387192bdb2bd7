// The sandbox sends no real SMS; the code of every message "sent" goes to the log.
// Whoever sends a code stores it in sms_codes and calls logSms.
let printing = true;

/** Unit tests switch printing off to keep their output readable. */
export function setSmsPrinting(on: boolean): void {
  printing = on;
}

export function logSms(tel: string, code: string, purpose = ''): void {
  if (printing) console.log(`[sms] ${tel}${purpose ? ` (${purpose})` : ''}: ${code}`);
}
