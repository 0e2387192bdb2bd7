// App updates: the package download and its installation. In the browser the
// "installer" is the browser's own download of the file; a native wrap replaces
// these two functions.
import { timedFetch } from './transfer';

const DEFAULT_NAME = 'lanyao.apk';

export interface Download {
  status: number;
  file: Blob | null;
  name: string;
}

/** The file name the address ends in; an address with a stray "%" keeps it as written. */
export function packageName(url: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').pop() || '';
  try {
    return decodeURIComponent(last) || DEFAULT_NAME;
  } catch {
    return last;
  }
}

/** Never throws: a failed or timed-out download ends with status 0. */
export async function downloadFile(url: string): Promise<Download> {
  const name = packageName(url);
  try {
    return await timedFetch(url, { credentials: 'include' }, async (response) => ({
      status: response.status,
      file: response.ok ? await response.blob() : null,
      name,
    }));
  } catch {
    return { status: 0, file: null, name };
  }
}

/** Hands the package to the platform; resolves whether it was taken. */
export async function installPackage(download: Download): Promise<boolean> {
  if (!download.file) return false;
  const href = URL.createObjectURL(download.file);
  const link = document.createElement('a');
  link.href = href;
  link.download = download.name;
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Give the browser a moment to take the file before the link goes.
  await new Promise((resolve) => setTimeout(resolve, 1000));
  URL.revokeObjectURL(href);
  return true;
}
