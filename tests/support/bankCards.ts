// Two bound cards as the backend lists them, and the card chooser registered by the name
// the wallet pages use for it (the app registers it globally at start-up).
import { config } from '@vue/test-utils';
import bankCardList from '@/components/bank-card-list.vue';

export const ABC = { huifuId: 'HF1', bankCode: 'ABC', bankName: '中国农业银行', bankNo: '***************6618', cardType: 1 };
export const CMB = { huifuId: 'HF2', bankCode: 'CMB', bankName: '招商银行', bankNo: '************3302', cardType: 1 };

export function registerCardChooser(): void {
  config.global.components = { ...config.global.components, BankCardList: bankCardList };
}
