// The one-shot ticket of an opening: the owned-box page leaves it in memory when the user
// confirms how many to open, and the reveal page spends it when it sends the opening. A
// reload or a link to the reveal finds none and opens nothing.
import type { Id } from '@/shared/records';

let ticket: { boxId: string; num: string } | null = null;

export function leaveTicket(boxId: Id, num: number): void {
  ticket = { boxId: String(boxId), num: String(num) };
}

/** Spends the ticket when it is for this box and count; false when there is none for them. */
export function spendTicket(boxId: string, num: string): boolean {
  const held = ticket;
  if (!held || held.boxId !== boxId || held.num !== num) return false;
  ticket = null;
  return true;
}
