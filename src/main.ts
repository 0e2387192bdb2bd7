// Start-up: the contract's global helpers and properties for templates, the shared
// components, then the app; its version check runs once, and the shell opens the page
// the address bar names (or Home).
import { createApp, watch } from 'vue';
import App from './App.vue';
import './styles/global.css';
import { config } from './app/config';
import { get, post } from './app/http';
import { back, top } from './nav/stack';
import { connectFrame } from './connect';
import { deviceId, deviceInfo } from './app/device';
import { hideLoading, loadToastKit, showLoading, showSuccess, showText } from './app/feedback';
import { registerSharedComponents } from './components';
import { openingRoute, startHistory } from './nav/history';
import { findPage } from './nav/registry';
import { loadPageCode } from './nav/pageCode';
import { dropEarly } from './app/earlyCalls';
import { afterPaint, loadAfterPaint } from './app/idle';
import { readText } from './app/storage';
import { registerServiceWorker } from './app/serviceWorker';
import { belowReach } from './app/engine';
import { entryStylesIn } from './app/entryStyles';

// The boot step has sent the opening page's first requests already (the page's own calls
// take their replies) and drawn the entry page's poster. The opening page's code
// (preloaded by index.html or the boot step) is in before the shell mounts, so that the
// shell and the page render in one pass: no frame of an empty shell in between.
const opening = findPage(openingRoute());
const openingCode = opening ? loadPageCode(opening).catch(() => undefined) : Promise.resolve();

const app = createApp(App);

// The contract's names for the frame's helpers, bound here once. Request paths go
// behind the base address inside the request layer, so callers pass bare paths.
Object.assign(app.config.globalProperties, {
  get,
  post,
  sload: showLoading,
  shide: hideLoading,
  showSuccess,
  showError: showText,
  back: () => back(1),
  getsystemInfor: deviceInfo,
  baseurl: config.apiBase,
  apiUrl: config.apiBase,
  imgPrefix: config.imgPrefix,
  imgpath: config.imgPrefix,
});
registerSharedComponents(app);
connectFrame();

void Promise.all([openingCode, entryStylesIn()]).then(() => {
  // below the reach the page's first script has put its message in place of the splash
  if (belowReach()) return;
  // the opening page is on the stack before the shell mounts: both render in one pass.
  // The splash stays until the first page has rendered.
  startHistory();
  // the code that keeps a focused field above the keyboard comes with the first focus
  document.addEventListener('focusin', () => void import('./nav/fieldInView').then(({ keepFieldsInView }) => keepFieldsInView()), { once: true });
  app.mount('#app');
  // Replies sent at boot are for the opening page alone: once another page is on top,
  // none is taken.
  watch(top, dropEarly, { once: true });
  // The version check and its dialogs wait until the first page has painted: its code,
  // call and work stay out of the first load. The device's identifier is settled at
  // launch all the same.
  deviceId();
  // the toasts' code, so that the first message shows at once
  loadAfterPaint(loadToastKit, () => undefined);
  loadAfterPaint(
    () => Promise.all([import('./app/update'), import('./api/sys')]),
    ([{ checkVersion }, { publishedVersion }]) => checkVersion(publishedVersion),
  );
  // md5, a synchronous helper too, is needed by a device hash: a silent re-login (so only
  // where a user is kept) or a login, whose page imports it itself. Without a kept user
  // its code stays off the load.
  if (readText('tel'))
    loadAfterPaint(
      () => import('./shared/deviceHash'),
      ({ md5 }) => Object.assign(app.config.globalProperties, { md5 }),
    );
  afterPaint(registerServiceWorker);
});
