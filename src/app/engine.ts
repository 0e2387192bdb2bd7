// What the page's first script (scripts/lib/engineCheck.ts) found out about the engine, as
// classes on <html>: below the reach (its message stands in the splash, and the app does
// not start), or without flex gap (the build's margins stand in, scripts/lib/cssFallbacks.ts).
export const BELOW_REACH_CLASS = 'ly-below-reach';
export const NO_FLEX_GAP_CLASS = 'ly-no-flex-gap';
export const BELOW_REACH_TEXT = '当前浏览器版本过低，请升级系统或使用其他浏览器打开';

export function belowReach(): boolean {
  return typeof document !== 'undefined' && document.documentElement.classList.contains(BELOW_REACH_CLASS);
}
