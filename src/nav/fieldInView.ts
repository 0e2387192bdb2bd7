// Keeps the focused field in sight above the soft keyboard and the page's fixed bars. An
// Android web view shrinks the page for the keyboard and iOS shrinks the visual viewport;
// either way the browser knows nothing of our bars, and a field low on the page (a code
// field, a receiver's number) would stay under the keyboard or a buy bar.
const FIELD = 'input:not([type="checkbox"]):not([type="radio"]):not([type="hidden"]), textarea, select, [contenteditable="true"]';
const SCROLLER = '.page__scroll';
/** room kept between the field and the edge it is kept off */
const MARGIN = 8;

export interface Band {
  top: number;
  bottom: number;
}

/**
 * How far to scroll so that the field lies within the visible band: up past the band's
 * bottom edge, or down past its top; a field taller than the band shows its top.
 */
export function scrollToReveal(field: Band, band: Band, margin = MARGIN): number {
  const top = band.top + margin;
  const bottom = band.bottom - margin;
  if (field.top < top || field.bottom - field.top > bottom - top) return field.top - top;
  if (field.bottom > bottom) return field.bottom - bottom;
  return 0;
}

/** The keyboard's edge: the bottom of what the user sees of the page. */
function keyboardLine(): number {
  const view = window.visualViewport;
  return view ? Math.min(innerHeight, view.offsetTop + view.height) : innerHeight;
}

/** The band of the scroller the user sees: below its own top and fixed bars at the top, above the keyboard and bars at the bottom. */
function visibleBand(scroller: HTMLElement, field: Element): Band {
  const own = scroller.getBoundingClientRect();
  const band = { top: Math.max(0, own.top), bottom: Math.min(own.bottom, keyboardLine()) };
  for (const el of document.body.querySelectorAll('*')) {
    if (el.contains(field) || getComputedStyle(el).position !== 'fixed') continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    // a bar along an edge, not a layer over the whole screen
    if (box.height > innerHeight / 2) continue;
    if (box.bottom >= innerHeight - 1 && box.top < band.bottom) band.bottom = box.top;
    else if (box.top <= 1 && box.bottom > band.top) band.top = box.bottom;
  }
  return band;
}

export function revealField(field: Element): void {
  const scroller = field.closest<HTMLElement>(SCROLLER);
  // a field in a popup or sheet sits in no page scroller: the popup is the browser's to move
  if (!scroller) return;
  const delta = scrollToReveal(field.getBoundingClientRect(), visibleBand(scroller, field));
  if (delta !== 0) scroller.scrollTop += delta;
}

let pending = 0;

function revealFocused(): void {
  cancelAnimationFrame(pending);
  // after the browser's own scrolling and the resize have been laid out
  pending = requestAnimationFrame(() => {
    const field = document.activeElement;
    if (field && field.matches(FIELD)) revealField(field);
  });
}

/** Starts following focus and the keyboard (the field focused now too); returns the way to stop. */
export function keepFieldsInView(): () => void {
  const view = window.visualViewport;
  revealFocused();
  document.addEventListener('focusin', revealFocused);
  window.addEventListener('resize', revealFocused);
  view?.addEventListener('resize', revealFocused);
  return () => {
    cancelAnimationFrame(pending);
    document.removeEventListener('focusin', revealFocused);
    window.removeEventListener('resize', revealFocused);
    view?.removeEventListener('resize', revealFocused);
  };
}
