// One page of a paged list. Requests that page send `current` (from 1) and `size`.
export interface RecordPage<T> {
  content: T[];
  last: boolean;
  empty: boolean;
}
