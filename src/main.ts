// Start-up: the contract's global helpers and properties for templates, the shared
// components, then the app; its version check runs once, and the shell opens the page
// the address bar names (or Home).
import { createApp } from 'vue';
import App from './App.vue';
import './styles/splash.css';
import './styles/global.css';
import { config } from './app/config';
import { get, post } from './app/http';
import { back } from './nav/stack';
import { deviceId, deviceInfo } from './app/device';
import { hideLoading, showLoading, showSuccess, showText } from './app/feedback';
import { registerSharedComponents } from './components';
import { openingRoute, startHistory } from './nav/history';
import { entryRoute, findPage } from './nav/registry';
import { startEarly } from './app/earlyCalls';
import { queryPage } from './api/goods';
import { whenIdle } from './app/idle';
import { registerServiceWorker } from './app/serviceWorker';

// The entry page's listing is asked for first, while the page's code is still on its way
// (a reply can come no sooner than the end of this start-up, when the shell is up); the
// boot step has asked for its first poster already.
const opening = openingRoute();
if (opening === entryRoute) startEarly(queryPage);
// The opening page's code (preloaded by index.html or the boot step) is in before the
// shell mounts, so that the shell and the page render in one pass: no frame of an
// empty shell in between.
const openingCode = Promise.resolve(findPage(opening)?.component()).catch(() => undefined);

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
// md5, a synchronous helper too, is needed only at login and re-login (which import it
// themselves): its code arrives once the first page is up, not on the first load.
whenIdle(() => void import('./shared/deviceHash').then(({ md5 }) => Object.assign(app.config.globalProperties, { md5 })));
registerSharedComponents(app);

void openingCode.then(() => {
  app.mount('#app');
  // The splash stays until the first page has rendered.
  startHistory();
  // The version check and its dialogs can wait until the first page is up: its code, call
  // and work stay out of the first load. The device's identifier is settled at launch all the same.
  deviceId();
  whenIdle(() => void import('./app/update').then(({ checkVersion }) => checkVersion()));
  whenIdle(registerServiceWorker);
});
