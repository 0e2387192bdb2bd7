// The second tap of a double tap whose first tap left the page (a gift given, a card bound)
// would land on the page that came up under it: such a tap, where the first one was and as
// soon after it as a double tap comes, reaches nothing. Other taps go through.
/** How soon after the first tap of a double tap its second one comes, at the most. */
export const DOUBLE_TAP_MS = 400;
/** How far from the first tap a finger's second one lands, at the most (px). */
const DOUBLE_TAP_PX = 40;

interface Tap {
  x: number;
  y: number;
  time: number;
}

let lastTap: Tap | null = null;
let shield: Tap | null = null;

function onClick(event: MouseEvent): void {
  const tap = { x: event.clientX, y: event.clientY, time: Date.now() };
  if (shield && tap.time < shield.time + DOUBLE_TAP_MS && Math.hypot(tap.x - shield.x, tap.y - shield.y) <= DOUBLE_TAP_PX) {
    event.stopPropagation();
    event.preventDefault();
    return;
  }
  lastTap = tap;
}

if (typeof document !== 'undefined') document.addEventListener('click', onClick, true);

/** The latest tap left the page: its double tap's second tap reaches nothing. */
export function shieldSecondTap(): void {
  if (lastTap && Date.now() < lastTap.time + DOUBLE_TAP_MS) shield = lastTap;
}

/** Every tap goes through again (a new app state, as in tests). */
export function liftTapShield(): void {
  lastTap = null;
  shield = null;
}
