// /sys: the version the backend publishes for each platform.
import { get } from '@/app/http';
import type { PublishedVersion } from '@/shared/records';
import { recordReader } from './read';

export type { PublishedVersion };

// A version that is not a text is no version: 103 against "1.0.2" would offer a false update.
export const readPublishedVersion = recordReader<PublishedVersion>((f) => {
  const versionSno = f.text('versionSno');
  const url = f.text('url');
  return {
    versionSno: typeof f.raw('versionSno') === 'string' ? versionSno : '',
    url: typeof f.raw('url') === 'string' ? url : '',
  };
});

export async function publishedVersion(platform: string): Promise<PublishedVersion> {
  return readPublishedVersion((await get(platform === 'ios' ? '/sys/getIosVersion' : '/sys/getAndroidVersion')).data);
}
