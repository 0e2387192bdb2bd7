import { config } from './config';

/** One of the app's own pictures under public/static. */
export function appPicture(path: string): string {
  return `${config.appBase}static/${path}`;
}

/** A bank's logo at the bank-logo service, named by its code in upper case. */
export function bankLogoUrl(bankCode: string): string {
  return `${config.bankLogoBase}resource/logo/${encodeURIComponent(bankCode.toUpperCase())}.png`;
}
