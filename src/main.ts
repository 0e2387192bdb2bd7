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
import { md5 } from './app/md5';
import { deviceInfo } from './app/device';
import { hideLoading, showError, showLoading, showSuccess } from './app/feedback';
import { registerSharedComponents } from './components';
import { startHistory } from './nav/history';
import { checkVersion } from './app/update';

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
  md5,
  baseurl: config.apiBase,
  apiUrl: config.apiBase,
  imgPrefix: config.imgPrefix,
  imgpath: config.imgPrefix,
});
registerSharedComponents(app);

app.mount('#app');
void checkVersion();
// The splash stays until the first page has rendered.
startHistory();
