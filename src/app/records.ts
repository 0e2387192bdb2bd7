// Moving to src/shared/records and the readers of src/api; kept until every page reads through them.
export * from '@/shared/records';
export type { RecordPage } from '@/shared/page';
import type { RecordPage } from '@/shared/page';

// Replies are outside input: these read a list or a page whatever arrived.

export function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((item) => item !== null && typeof item === 'object') as T[]) : [];
}

export function pageOf<T>(value: unknown): RecordPage<T> {
  const record = value !== null && typeof value === 'object' ? (value as Record<string, unknown>) : {};
  const content = listOf<T>(record.content);
  return {
    content,
    last: record.last === undefined ? content.length === 0 : Boolean(record.last),
    empty: record.empty === undefined ? content.length === 0 : Boolean(record.empty),
  };
}
