/** Amounts are yuan, a number or a text as the backend sends them. */
export type Amount = number | string;

/** Identifiers travel as numbers or texts. */
export type Id = number | string;
