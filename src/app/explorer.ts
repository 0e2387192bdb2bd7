// Links into the public chain explorer. The explorer's own format takes the value
// as it is; we still encode it so that no value can change what the link opens.
import { config } from './config';
import { openOutside } from '@/platform/links';

function addressPageUrl(address: string): string {
  return `${config.explorerBase}#/tiChain/addrDetail?address=${encodeURIComponent(address)}`;
}

function transactionPageUrl(hash: string): string {
  return `${config.explorerBase}#/tiChain/transDetail?hash=${encodeURIComponent(hash)}`;
}

export function openAddressPage(address: string): void {
  if (address) openOutside(addressPageUrl(address));
}

export function openTransactionPage(hash: string): void {
  if (hash) openOutside(transactionPageUrl(hash));
}
