// Start-up's wiring of the frame (src/app) to the layers above it, which it never imports:
// the request layer opens the login page through the page stack, and the stored user
// record is read by the user reader of src/api.
import { whenLoginNeeded } from './app/http';
import { readStoredUserWith } from './app/storedUserReader';
import { readUserRecord } from './api/userRecord';
import { push } from './nav/stack';

export function connectFrame(): void {
  whenLoginNeeded(() => push('/pages/login/index'));
  readStoredUserWith(readUserRecord);
}
