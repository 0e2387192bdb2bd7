// Paged lists: the client sends current (from 1) and size; the reply is a RecordPage.
import type { RecordPage } from '../src/shared/page.ts';

export interface PageRequest {
  current: number;
  size: number;
  offset: number;
}

export function pageRequest(params: Record<string, string>, defaultSize = 20): PageRequest {
  const current = Math.max(1, Math.min(100000, Math.trunc(Number(params.current)) || 1));
  const size = Math.max(1, Math.min(100, Math.trunc(Number(params.size)) || defaultSize));
  return { current, size, offset: (current - 1) * size };
}

/** The page as sent: the shared RecordPage, with the paging figures a paged backend adds. */
export interface SentPage<T> extends RecordPage<T> {
  totalElements: number;
  number: number;
  size: number;
}

/** Builds a page from this page's rows and the total row count. */
export function recordPage<T>(content: T[], total: number, page: PageRequest): SentPage<T> {
  return {
    content,
    last: page.offset + content.length >= total,
    empty: content.length === 0,
    totalElements: total,
    number: page.current,
    size: page.size,
  };
}

/** What a list that holds its callers to exact paging answers to anything else. */
export const BAD_PAGE_TEXT = '分页参数有误';

/**
 * `current` and `size` exactly as a list that refuses other values takes them: whole
 * numbers from 1, `size` at most `maxSize`; null for anything else, absent ones included.
 */
export function exactPageRequest(params: Record<string, string>, maxSize: number): PageRequest | null {
  const whole = (raw: string | undefined) => (raw !== undefined && /^\d{1,9}$/.test(raw) && Number(raw) >= 1 ? Number(raw) : null);
  const current = whole(params.current);
  const size = whole(params.size);
  if (current === null || size === null || size > maxSize) return null;
  return { current, size, offset: (current - 1) * size };
}
