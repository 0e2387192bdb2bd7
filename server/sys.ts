// The published app version and the package it points at.
import type { Api, Deps } from './context.ts';
import { ok } from './envelope.ts';
import type { PublishedVersion } from '../src/shared/records/index.ts';

export function register(api: Api, deps: Deps): void {
  const published = (): PublishedVersion => ({ versionSno: deps.settings.publishedVersion, url: deps.settings.packageUrl });
  api.get('/sys/getAndroidVersion', (c) => ok(c, published()));
  api.get('/sys/getIosVersion', (c) => ok(c, published()));
}

/** A stand-in package: a few bytes with a zip signature, enough to exercise the download. */
export function packageBytes(version: string): Uint8Array<ArrayBuffer> {
  const note = new TextEncoder().encode(`lanyao sandbox package ${version}\n`);
  const bytes = new Uint8Array(4 + note.length);
  bytes.set([0x50, 0x4b, 0x03, 0x04], 0);
  bytes.set(note, 4);
  return bytes;
}
