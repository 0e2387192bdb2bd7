// The logged-in user: the data of a successful login, kept under `userInfo`.
import type { Id } from './common.ts';

export interface UserRecord {
  id: Id;
  name: string;
  tel: string;
  /** the user's wallet address on the chain */
  account: string;
  /** masked on the device; present once the user has passed real-name certification */
  idCard?: string;
  avatar: string;
}
