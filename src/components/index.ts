// Shared components that any page may place without importing them. Each is
// loaded on first use, so none of them weighs on the first screen.
import { defineAsyncComponent, type App } from 'vue';

const verCode = defineAsyncComponent(() => import('./verCode.vue'));

export function registerSharedComponents(app: App): void {
  app.component('verCode', verCode);
}

declare module 'vue' {
  interface GlobalComponents {
    verCode: (typeof import('./verCode.vue'))['default'];
  }
}
