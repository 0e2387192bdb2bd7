// A moment in which taps reach nothing: the second tap of a double tap whose first one left
// the page (a gift given, a card bound) would otherwise land on the page that came up under it.
const SHIELD_MS = 600;
let until = 0;
let listening = false;

function swallow(event: Event): void {
  if (Date.now() >= until) return;
  event.stopPropagation();
  event.preventDefault();
}

export function shieldTaps(ms = SHIELD_MS): void {
  until = Math.max(until, Date.now() + ms);
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('click', swallow, true);
}

/** Taps reach the page again at once (a new app state, as in tests). */
export function liftTapShield(): void {
  until = 0;
}
