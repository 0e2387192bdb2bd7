// The bank-logo service's addresses: the one place that builds them.
import { config } from './config';

/** A bank's logo, named by its code in upper case (encoded, so a code cannot change the path). */
export function bankLogoUrl(bankCode: string): string {
  return `${config.bankLogoBase}resource/logo/${encodeURIComponent(bankCode.toUpperCase())}.png`;
}
