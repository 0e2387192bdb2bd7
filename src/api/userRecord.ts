// The reader of the user record, which logins bring and the device keeps. A module of its
// own: start-up hands it to the stored session, and the account calls stay off the first load.
import type { UserRecord } from '@/shared/records';
import { recordReader } from './read';

export const readUserRecord = recordReader<UserRecord>((f) => ({
  id: f.id('id'),
  name: f.text('name'),
  tel: f.text('tel'),
  account: f.text('account'),
  idCard: f.optional.text('idCard'),
  avatar: f.text('avatar'),
}));
