// The only road to the backend: get and post, the reply envelope, and the silent
// re-login that answers a lost session.
import { readonly, ref, type Ref } from 'vue';
import { config } from './config';
import { deviceInfo } from './device';
import { hideLoading, showLoading, showText } from './feedback';
import { readText } from './storage';
import { ResultCode, type ApiResponse } from '@/shared/envelope';
import { TRANSFER_TIMEOUT_MS, TransferTimeout, timedFetch } from '@/platform/transfer';
import { takeEarly } from './earlyCalls';

export type { ApiResponse };

type ParamValue = string | number | boolean | null | undefined;
export type Params = Record<string, ParamValue>;

/** A failed call: the backend's msg, or the transport's description. */
export class RequestFailure extends Error {
  override name = 'RequestFailure';
}

/** The text to show for a rejected call, whatever was thrown. */
export function failureText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

export const TIMEOUT_TEXT = '请求超时，请稍后重试';
/** No connection: said the same way for a request and for a page's code. */
export const OFFLINE_TEXT = '网络连接失败，请检查网络';

/** Every request and upload path goes behind the base address. */
export function apiAddress(path: string): string {
  return config.apiBase + (path.startsWith('/') ? path : `/${path}`);
}

function formEncode(params: Params = {}): string {
  const form = new URLSearchParams();
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    form.append(name, String(value));
  }
  return form.toString();
}

type Method = 'GET' | 'POST';

async function exchange(method: Method, path: string, params?: Params): Promise<unknown> {
  const body = formEncode(params);
  let url = apiAddress(path);
  if (method === 'GET' && body) url += (url.includes('?') ? '&' : '?') + body;
  let text: string;
  try {
    // The time-out runs to the end of the body, not only to the headers.
    text = await timedFetch(
      url,
      {
        method,
        credentials: 'include',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: method === 'POST' ? body : undefined,
      },
      (response) => response.text(),
      TRANSFER_TIMEOUT_MS,
      // the opening page's first requests went out at boot: the reply is taken, not asked again
      method === 'GET' ? takeEarly(url) : undefined,
    );
  } catch (error) {
    // A failure on the way is worded by each browser in its own (English) way, for the
    // headers or the body alike: the user reads one text for them all.
    throw new RequestFailure(error instanceof TransferTimeout ? TIMEOUT_TEXT : OFFLINE_TEXT);
  }
  // Only the body counts; the HTTP status is not looked at.
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined; // not an envelope
  }
}

function readEnvelope(body: unknown): ApiResponse | null {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return null;
  const record = body as Record<string, unknown>;
  const code = typeof record.code === 'string' ? record.code : '';
  // A msg that is not text is no message for the user.
  const msg = typeof record.msg === 'string' ? record.msg : typeof record.msg === 'number' ? String(record.msg) : '';
  return { code, msg, data: record.data };
}

/** A promise that never settles: the interrupted call never completes. */
function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined);
}

async function call<T>(method: Method, path: string, params: Params | undefined, renewOnLoss: boolean): Promise<ApiResponse<T>> {
  const envelope = readEnvelope(await exchange(method, path, params));
  if (envelope?.code === ResultCode.loginLost) {
    if (!renewOnLoss) throw new RequestFailure(envelope.msg);
    void renewSession();
    return never();
  }
  if (envelope?.code === ResultCode.ok) return envelope as ApiResponse<T>;
  throw new RequestFailure(envelope?.msg ?? '');
}

export function get<T = unknown>(path: string, params?: Params): Promise<ApiResponse<T>> {
  return call<T>('GET', path, params, true);
}

export function post<T = unknown>(path: string, params?: Params): Promise<ApiResponse<T>> {
  return call<T>('POST', path, params, true);
}

/**
 * Posts a multipart form (an upload) with the login cookie and the given headers, and
 * resolves with the reply's body text, which the caller reads; the browser sets the
 * multipart content type itself. Rejects when the transfer fails or times out.
 */
export function uploadForm(path: string, form: FormData, headers: Record<string, string>): Promise<string> {
  return timedFetch(apiAddress(path), { method: 'POST', body: form, headers, credentials: 'include' }, (response) => response.text());
}

const epoch = ref(0);
/**
 * Counts the renewals started. The call that met the lost session never settles,
 * so whatever waits on one (a submit guard, a host's popup) watches this instead.
 */
export const renewalEpoch: Readonly<Ref<number>> = readonly(epoch);

const renewals = ref(0);
/**
 * Counts the renewals that succeeded: the page on screen, whose call was dropped, reads what it
 * shows again (the wallet's balance, say) instead of waiting to be reopened.
 */
export const renewedEpoch: Readonly<Ref<number>> = readonly(renewals);

// The frame knows no pages: what opens the login page is handed in at start-up.
let openLogin: () => void = () => undefined;
/** Sets what opens the login page when a lost session cannot be renewed. */
export function whenLoginNeeded(open: () => void): void {
  openLogin = open;
}

/** Renews a lost session by device, or opens the login page. */
async function renewSession(): Promise<void> {
  epoch.value++;
  const device = await deviceInfo();
  const tel = readText('tel');
  if (!tel) {
    openLogin();
    return;
  }
  showLoading();
  try {
    // the digest is needed only here and at login, so it stays off the first load
    const { deviceHash } = await import('@/shared/deviceHash');
    // A "002" to this call counts as a failed re-login, not as a new loss.
    await call('POST', '/loginDeviceId', { deviceId: deviceHash(device.deviceId, tel), vsno: '1.0' }, false);
    renewals.value++;
  } catch (error) {
    showText(failureText(error), 3000);
    openLogin();
  } finally {
    hideLoading();
  }
}
