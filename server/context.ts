// The one Hono environment every route module uses.
import type { Hono } from 'hono';
import type { Database } from 'better-sqlite3';
import type { Settings } from './settings.ts';

/** What every resource module gets when it registers. */
export interface Deps {
  db: Database;
  settings: Settings;
  /** Uniform in [0, 1) for blind-box draws: node:crypto unless a test fixes it. */
  random?: () => number;
}

export interface Env {
  Variables: {
    db: Database;
    settings: Settings;
    /** Set by requireUser: the logged-in user. */
    userId: number;
    /** Set when a built page is served: its inline scripts, as the content policy allows them. */
    pageScripts?: string[];
    /** Set when a built page is served: its style elements, as the content policy allows them. */
    pageStyles?: string[];
  };
}

/** The /api router that modules add their routes to (paths without the /api prefix). */
export type Api = Hono<Env>;

/** A resource module: `export function register(api: Api, deps: Deps) { api.get('/goods/queryPage', …) }`. */
export type RegisterModule = (api: Api, deps: Deps) => void;
