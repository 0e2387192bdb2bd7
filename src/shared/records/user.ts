// The logged-in user (the data of a successful login, kept under `userInfo`) and his
// delivery addresses.
import type { Id } from './common.ts';

export interface UserRecord {
  id: Id;
  name: string;
  tel: string;
  /** the user's wallet address on the chain; empty until he is certified */
  account: string;
  /** masked on the device; present once the user has passed real-name certification */
  idCard?: string;
  avatar: string;
}

/** A delivery address, as /users/getAddress lists it and /users/getUserAddr returns it. */
export interface Address {
  id: Id;
  /** the recipient */
  name: string;
  tel: string;
  /** the area as the region picker names it */
  area: string;
  /** road, estate, house number */
  addr: string;
}

/** The limits both address forms and the sandbox hold to. */
export const ADDRESS_LIMITS = { name: 10, addr: 50 } as const;

/** `data` of /users/sendUser: the user a gift goes to. */
export interface ReceiverInfo {
  id: Id;
  name: string;
  /** masked: first 3, "****", last 4 */
  tel: string;
  /** a path relative to the image prefix */
  avatar: string;
}
