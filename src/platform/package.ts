// App updates: the package download and its installation. In the browser the
// "installer" is the browser's own download of the file; a native wrap replaces
// these two functions.
export interface Download {
  status: number;
  file: Blob | null;
  name: string;
}

export async function downloadFile(url: string): Promise<Download> {
  const name = decodeURIComponent(url.split('?')[0]!.split('/').pop() || 'lanyao.apk');
  try {
    const response = await fetch(url, { credentials: 'include' });
    return { status: response.status, file: response.ok ? await response.blob() : null, name };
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
