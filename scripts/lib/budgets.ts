// What each route's first load may weigh, gzipped: `npm run size` checks the build against
// it, and the build's grouping of the opening pages' code (scripts/lib/openingChunks.ts)
// keeps every other page within it.
import type { RouteSource } from './routeSources.ts';

export const KB = 1024;

interface Budget {
  /** gzipped JS and CSS of the whole first load */
  js: number;
  css: number;
  /** gzipped JS of the route's own chunks (beyond the entry) */
  ownJs: number;
  /** files fetched before the first paint: the page, its scripts and styles, its first backend call */
  files?: number;
}

// The entry route is held tightest (its JS 1 KB above the 51.3 KB it had before the legacy
// build, the safe-area and copy fallbacks and the late-loaded styles); every other route,
// present or still to come, by the second row.
const BUDGETS: { applies: (route: RouteSource, index: number) => boolean; budget: Budget }[] = [
  { applies: (_route, index) => index === 0, budget: { js: 52.3 * KB, css: 12 * KB, ownJs: 15 * KB, files: 8 } },
  { applies: () => true, budget: { js: 70 * KB, css: 15 * KB, ownJs: 15 * KB } },
];

/** The budget of the route at this place of the registry. */
export const budgetOf = (route: RouteSource, index: number): Budget => BUDGETS.find((row) => row.applies(route, index))!.budget;
