// The four values that outlive pages. A cleared key holds an empty value; readers
// treat empty as absent.
export type StorageKey = 'tel' | 'userInfo' | 'ly_partner' | 'place_order';

function area(): Storage | null {
  try {
    return globalThis.localStorage ?? null;
  } catch {
    return null; // storage disabled (private mode on some browsers)
  }
}

export function readText(key: StorageKey | string): string {
  try {
    return area()?.getItem(key) ?? '';
  } catch {
    return '';
  }
}

export function writeText(key: StorageKey | string, value: string): void {
  try {
    area()?.setItem(key, value);
  } catch {
    // quota or privacy mode: the app runs on without the stored value
  }
}

export function clear(key: StorageKey): void {
  writeText(key, '');
}

/** `place_order` holds yes or no. */
export function readFlag(key: 'place_order'): boolean {
  return readText(key) === 'yes';
}

export function writeFlag(key: 'place_order', value: boolean): void {
  writeText(key, value ? 'yes' : 'no');
}

/** Parsed JSON under a key, or null when absent or unreadable. */
export function readJson<T>(key: StorageKey): T | null {
  const text = readText(key);
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

export function writeJson(key: StorageKey, value: unknown): void {
  writeText(key, JSON.stringify(value));
}

/**
 * The tab's own storage, which a reload keeps and closing the tab ends: for a step the user
 * is in the middle of (a card binding waiting for its code). Never for a secret.
 */
function sessionArea(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function readSessionJson<T>(key: string): T | null {
  try {
    const value: unknown = JSON.parse(sessionArea()?.getItem(key) ?? 'null');
    return value !== null && typeof value === 'object' ? (value as T) : null;
  } catch {
    return null;
  }
}

export function writeSessionJson(key: string, value: unknown): void {
  try {
    sessionArea()?.setItem(key, JSON.stringify(value));
  } catch {
    // quota or privacy mode: the step is kept in memory only
  }
}

export function clearSession(key: string): void {
  try {
    sessionArea()?.removeItem(key);
  } catch {
    // nothing kept
  }
}
