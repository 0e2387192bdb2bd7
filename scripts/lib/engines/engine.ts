// What the engine runner needs of each engine: whether it is installed, and tabs at a phone's size.
import type { Tab } from './tab.ts';

/** A phone's size in CSS pixels (the size the Chromium journeys use too). */
export const PHONE = { width: 390, height: 844 } as const;

export interface RunningEngine {
  version: string;
  newTab(): Promise<Tab>;
  stop(): Promise<void>;
}

export interface Engine {
  name: string;
  /** Why the engine cannot run here (what to install), or null. */
  missing(): string | null;
  start(): Promise<RunningEngine>;
}
