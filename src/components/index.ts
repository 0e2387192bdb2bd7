// Shared components that any page may place without importing them.
import type { App } from 'vue';

export function registerSharedComponents(app: App): void {
  void app; // verCode and bankCardList join here as they are built
}
