// Shared components that any page may place without importing them. Each is
// loaded on first use, so none of them weighs on the first screen.
import { defineAsyncComponent, type App } from 'vue';

const verCode = defineAsyncComponent(() => import('./verCode/verCode.vue'));
const bankCardList = defineAsyncComponent(() => import('./bank-card-list/bank-card-list.vue'));

export function registerSharedComponents(app: App): void {
  // Pascal case, so <verCode>, <VerCode> and <ver-code> all find it.
  app.component('VerCode', verCode);
  app.component('BankCardList', bankCardList);
}

declare module 'vue' {
  interface GlobalComponents {
    VerCode: (typeof import('./verCode/verCode.vue'))['default'];
    BankCardList: (typeof import('./bank-card-list/bank-card-list.vue'))['default'];
  }
}
