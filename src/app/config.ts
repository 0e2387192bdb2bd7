// The build's settings. This is the only module that reads import.meta.env.
import { cloudUrlIn, settingsOf } from './settings';

export const config = settingsOf(import.meta.env);

/** A picture or animation kept in the operator's cloud storage. */
export function cloudUrl(name: string): string {
  return cloudUrlIn(config.cloudBase, name);
}
