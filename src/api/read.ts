// Replies are outside input. A reader turns whatever arrived into the typed value a page
// needs and never throws: a missing or ill-typed field reads as its default (empty text,
// 0, no, an empty list), as the pages expect. Run with `check`, the same reader lists
// every field it had to default instead — the contract test holds the sandbox to that.
import type { RecordPage } from '@/shared/page';
import type { Id } from '@/shared/records/common';

export interface Reader<T> {
  /** the typed value, whatever `raw` is */
  (raw: unknown): T;
  /** every place where `raw` departs from the record ("name: text"); empty when it conforms */
  check(raw: unknown): string[];
}

type Notes = string[] | null;
type Read<T> = (raw: unknown, notes: Notes, path: string) => T;

function makeReader<T>(read: Read<T>): Reader<T> & { read: Read<T> } {
  const reader = ((raw: unknown) => read(raw, null, '')) as Reader<T> & { read: Read<T> };
  reader.check = (raw) => {
    const notes: string[] = [];
    read(raw, notes, '');
    return notes;
  };
  reader.read = read;
  return reader;
}

const internal = <T>(reader: Reader<T>): Read<T> => (reader as Reader<T> & { read: Read<T> }).read;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/** The field kinds of the records, each with its default. */
export interface Fields {
  /** text; a number reads as its decimal text */
  text(name: string): string;
  /** a number; a numeric text reads as its number */
  number(name: string): number;
  /** yes/no; 1 and "1" read as yes */
  flag(name: string): boolean;
  /** an amount in yuan or an identifier: a number or a text, kept as sent ('' when absent) */
  amount(name: string): number | string;
  id(name: string): Id;
  /** a moment (ms since the epoch) that may be missing: undefined when absent or unreadable */
  moment(name: string): number | undefined;
  list<T>(name: string, item: Reader<T>): T[];
  record<T>(name: string, reader: Reader<T>): T;
  /** the same kinds for fields that may be absent (absent: undefined, which conforms) */
  optional: {
    text(name: string): string | undefined;
    number(name: string): number | undefined;
    amount(name: string): number | string | undefined;
  };
  /** the field as sent, for values the page only hands on */
  raw(name: string): unknown;
}

function fieldsOf(source: Record<string, unknown>, notes: Notes, path: string): Fields {
  const note = (name: string, kind: string) => notes?.push(`${path}${name}: ${kind}`);
  const absent = (name: string) => source[name] === undefined || source[name] === null;

  const text = (name: string): string => {
    const value = source[name];
    if (typeof value === 'string') return value;
    note(name, 'text');
    return isFiniteNumber(value) ? String(value) : '';
  };
  const number = (name: string): number => {
    const value = source[name];
    if (isFiniteNumber(value)) return value;
    note(name, 'number');
    if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value))) return Number(value);
    return 0;
  };
  const amount = (name: string): number | string => {
    const value = source[name];
    if (typeof value === 'string' || isFiniteNumber(value)) return value;
    note(name, 'number or text');
    return '';
  };

  return {
    text,
    number,
    amount,
    id: amount,
    moment(name) {
      const value = source[name];
      if (isFiniteNumber(value)) return value;
      note(name, 'number');
      return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)) ? Number(value) : undefined;
    },
    flag(name) {
      const value = source[name];
      if (typeof value === 'boolean') return value;
      if (value === 0 || value === 1) return value === 1;
      note(name, 'yes/no');
      return value === '1' || value === 'true';
    },
    list(name, item) {
      return internal(listOf(item))(source[name], notes, `${path}${name}`);
    },
    record(name, reader) {
      return internal(reader)(source[name], notes, `${path}${name}.`);
    },
    optional: {
      text: (name) => (absent(name) ? undefined : text(name)),
      number: (name) => (absent(name) ? undefined : number(name)),
      amount: (name) => (absent(name) ? undefined : amount(name)),
    },
    raw: (name) => source[name],
  };
}

/** A reader of one record: `build` names each field with its kind. */
export function recordReader<T>(build: (fields: Fields) => T): Reader<T> {
  return makeReader((raw, notes, path) => {
    if (!isRecord(raw)) notes?.push(`${path.replace(/\.$/, '') || 'data'}: record`);
    return build(fieldsOf(isRecord(raw) ? raw : {}, notes, path));
  });
}

/** A plain list of records; entries that are not records are left out. */
export function listOf<T>(item: Reader<T>): Reader<T[]> {
  const readItem = internal(item);
  return makeReader((raw, notes, path) => {
    if (!Array.isArray(raw)) {
      notes?.push(`${path || 'data'}: list`);
      return [];
    }
    const items: T[] = [];
    raw.forEach((entry, index) => {
      if (isRecord(entry)) items.push(readItem(entry, notes, `${path}[${index}].`));
      else notes?.push(`${path}[${index}]: record`);
    });
    return items;
  });
}

/** A list of texts (album names, say); other entries are left out. */
export const textList: Reader<string[]> = makeReader((raw, notes, path) => {
  if (!Array.isArray(raw)) {
    notes?.push(`${path || 'data'}: list`);
    return [];
  }
  return raw.filter((entry, index) => {
    if (typeof entry === 'string') return true;
    notes?.push(`${path}[${index}]: text`);
    return false;
  }) as string[];
});

/** Lists under keys that vary (sale states, say): every value read as a list of `item`. */
export function groupsOf<T>(item: Reader<T>): Reader<Record<string, T[]>> {
  const readList = internal(listOf(item));
  return makeReader((raw, notes, path) => {
    if (!isRecord(raw)) notes?.push(`${path.replace(/\.$/, '') || 'data'}: record`);
    const groups: Record<string, T[]> = {};
    for (const [key, value] of Object.entries(isRecord(raw) ? raw : {})) groups[key] = readList(value, notes, `${path}${key}`);
    return groups;
  });
}

/** One page of records. Without `last`/`empty`, a page with no entries ends the list. */
export function pageOf<T>(item: Reader<T>): Reader<RecordPage<T>> {
  return recordReader((f) => {
    const content = f.list('content', item);
    const last = f.raw('last');
    const empty = f.raw('empty');
    return {
      content,
      // read for the check even when absent: a missing flag is a departure all the same
      last: last === undefined ? (f.flag('last'), content.length === 0) : f.flag('last'),
      empty: empty === undefined ? (f.flag('empty'), content.length === 0) : f.flag('empty'),
    };
  });
}

/**
 * A record handed from page to page as JSON text in the query: read by `reader`, or null
 * when the text is no JSON record at all.
 */
export function fromJsonText<T>(text: string | undefined, reader: Reader<T>): T | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text ?? '');
  } catch {
    return null;
  }
  return isRecord(parsed) ? reader(parsed) : null;
}

/** `data` that is a text (an order number, an address): '' for anything else. */
export const textData: Reader<string> = makeReader((raw, notes, path) => {
  if (typeof raw === 'string') return raw;
  notes?.push(`${path || 'data'}: text`);
  return isFiniteNumber(raw) ? String(raw) : '';
});

/** `data` that is yes/no; any other value that is not empty (a list, a record, a text) reads as yes. */
export const flagData: Reader<boolean> = makeReader((raw, notes, path) => {
  if (typeof raw === 'boolean') return raw;
  notes?.push(`${path || 'data'}: yes/no`);
  if (Array.isArray(raw)) return raw.length > 0;
  if (isRecord(raw)) return Object.keys(raw).length > 0;
  return Boolean(raw);
});

/** `data` that is an amount (a balance): a number or a text as sent, '' for anything else. */
export const amountData: Reader<number | string> = makeReader((raw, notes, path) => {
  if (typeof raw === 'string' || isFiniteNumber(raw)) return raw;
  notes?.push(`${path || 'data'}: number or text`);
  return '';
});

/** `data` that is a number (a balance, a count): 0 for anything else. */
export const numberData: Reader<number> = makeReader((raw, notes, path) => {
  if (isFiniteNumber(raw)) return raw;
  notes?.push(`${path || 'data'}: number`);
  return typeof raw === 'string' && raw.trim() !== '' && Number.isFinite(Number(raw)) ? Number(raw) : 0;
});
