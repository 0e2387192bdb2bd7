// How the stored user record is read: by the user reader of src/api, handed in at start-up
// (the frame sits below src/api). A module of its own, so that start-up loads no more of
// the session than this.
import type { UserRecord } from '@/shared/records';

type Reader = (kept: unknown) => UserRecord | null;

let reader: Reader = () => {
  throw new Error('no user reader yet');
};

export function readStoredUserWith(given: Reader): void {
  reader = given;
}

export const readStoredUser: Reader = (kept) => reader(kept);
