// The direction of the market lists' `sort`; another value (or none) gives the backend's
// own order. Apart from the records, so that pages without the market carry none of it.
export const MarketSort = { ascending: 'asc', descending: 'desc' } as const;
export type MarketSortValue = (typeof MarketSort)[keyof typeof MarketSort];
