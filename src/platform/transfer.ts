// One rule for every transfer over the network (requests, uploads, downloads):
// it ends within 60 s, counted from the request to the end of the body.
export const TRANSFER_TIMEOUT_MS = 60000;

/** The transfer ran past its time-out. */
export class TransferTimeout extends Error {
  override name = 'TransferTimeout';
}

/**
 * Fetches and reads the reply with `read`, both under one deadline. The read is
 * raced against the deadline as well, so a body that stops arriving still ends.
 * `started`: the same request already under way and read (sent at boot), awaited instead
 * of a new one, under the same deadline.
 */
export async function timedFetch<T>(
  url: string,
  init: RequestInit,
  read: (response: Response) => Promise<T>,
  timeoutMs = TRANSFER_TIMEOUT_MS,
  started?: Promise<T>,
): Promise<T> {
  // Chrome 64 and iOS 12.0 have no AbortController: there the deadline alone ends the wait
  let controller: AbortController | null = null;
  if (typeof AbortController === 'function') controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      controller?.abort();
      reject(new TransferTimeout());
    }, timeoutMs);
  });
  try {
    return await Promise.race([started ?? fetch(url, controller ? { ...init, signal: controller.signal } : init).then(read), deadline]);
  } catch (error) {
    throw controller?.signal.aborted ? new TransferTimeout() : error;
  } finally {
    clearTimeout(timer);
  }
}
