/// <reference types="vite/client" />

interface ImportMetaEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_EXPLORER_BASE?: string;
  readonly VITE_CLOUD_BASE?: string;
  readonly VITE_BANK_LOGO_BASE?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_ICP_URL?: string;
  readonly VITE_RIGHTS_NOTICE?: string;
  /** true in the build for engines where modules are off (scripts/lib/legacyBuild.ts) */
  readonly LEGACY?: boolean;
}

/**
 * Plain TypeScript cannot parse .vue files, so their imports resolve to this general type.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
