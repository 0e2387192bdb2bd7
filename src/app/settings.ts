// The build's settings, read from an environment of VITE_* values: config.ts passes the
// build's own, and the build itself reads them (index.html names the first poster).
// No imports, so that the build's Node side can load it too.
export interface SettingsEnv {
  readonly VITE_API_BASE?: string;
  readonly VITE_EXPLORER_BASE?: string;
  readonly VITE_CLOUD_BASE?: string;
  readonly VITE_BANK_LOGO_BASE?: string;
  readonly VITE_ICP_NUMBER?: string;
  readonly VITE_ICP_URL?: string;
  readonly VITE_RIGHTS_NOTICE?: string;
  readonly BASE_URL?: string;
}

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function withTrailingSlash(value: string): string {
  return value.endsWith('/') ? value : `${value}/`;
}

export function settingsOf(env: SettingsEnv) {
  return Object.freeze({
    /** The backend's base address; request paths are appended to it. */
    apiBase: setting(env.VITE_API_BASE, '/api').replace(/\/+$/, ''),
    /** The public chain explorer, ending in "/". */
    explorerBase: withTrailingSlash(setting(env.VITE_EXPLORER_BASE, '/explorer/')),
    /** Cloud storage of the few remote pictures and animations, ending in "/". */
    cloudBase: withTrailingSlash(setting(env.VITE_CLOUD_BASE, '/remote/')),
    /** The bank-logo service, ending in "/". */
    bankLogoBase: withTrailingSlash(setting(env.VITE_BANK_LOGO_BASE, '/remote/bank/')),
    icpNumber: setting(env.VITE_ICP_NUMBER, '浙ICP备2026000000号-1'),
    icpUrl: setting(env.VITE_ICP_URL, 'https://beian.miit.gov.cn/'),
    rightsNotice: setting(env.VITE_RIGHTS_NOTICE, '©2026 澜曜计划 版权所有'),
    versionName: '1.0.2',
    versionCode: 102,
    imgPrefix: '/imagePrefix',
    /** Where the app itself is served from, ending in "/". */
    appBase: setting(env.BASE_URL, '/'),
  });
}

/** A picture or animation kept in the operator's cloud storage. */
export function cloudUrlIn(cloudBase: string, name: string): string {
  return cloudBase + name.replace(/^\/+/, '');
}
