// The device hash that renews a lost login: md5 of the device identifier followed by
// md5 of the phone number, as 32 lowercase hex digits. The sandbox computes the same.
import { md5 as md5Digest } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** MD5 of the text's UTF-8 bytes as 32 lowercase hex digits. */
export function md5(text: string): string {
  return bytesToHex(md5Digest(utf8ToBytes(text)));
}

export function deviceHash(deviceIdentifier: string, tel: string): string {
  return md5(deviceIdentifier + md5(tel));
}
