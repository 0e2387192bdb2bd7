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
import { deviceInfo } from './app/device';
import { hideLoading, showError, showLoading, showSuccess } from './app/feedback';
import { registerSharedComponents } from './components';
import { openingRoute, startHistory } from './nav/history';
import { entryRoute } from './nav/registry';
import { preloadPicture, startEarly } from './app/earlyCalls';
import { haibao } from './pages/home/posters';
import { queryPage } from './api/goods';
import { checkVersion } from './app/update';
import { whenIdle } from './app/idle';

// The entry page's listing is asked for first, while the page's code is still on its way
// (a reply can come no sooner than the end of this start-up, when the shell is up).
if (openingRoute() === entryRoute) {
  startEarly(queryPage);
  if (haibao[0]) preloadPicture(haibao[0]);
}

const app = createApp(App);

// The contract's names for the frame's helpers, bound here once. Request paths go
// behind the base address inside the request layer, so callers pass bare paths.
Object.assign(app.config.globalProperties, {
  get,
  post,
  sload: showLoading,
  shide: hideLoading,
  showSuccess,
  showError,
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

app.mount('#app');
void checkVersion();
// The splash stays until the first page has rendered.
startHistory();
