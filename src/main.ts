// Start-up, in order: helpers, shared components, settings, the request path rule, the app.
import { createApp } from 'vue';
import App from './App.vue';
import './styles/splash.css';
import './styles/global.css';
import { config } from './app/config';
import { get, post } from './app/http';
import { back } from './nav/stack';
import { md5 } from './app/md5';
import { getsystemInfor } from './app/device';
import { shide, sload, showError, showSuccess } from './app/feedback';
import { registerSharedComponents } from './components';
import { startHistory } from './nav/history';
import { checkVersion } from './app/update';

const app = createApp(App);

// 1. The global helpers, for every page's template as well as its script.
Object.assign(app.config.globalProperties, { get, post, sload, shide, showSuccess, showError, back: () => back(1), getsystemInfor, md5 });
// 2. Shared components.
registerSharedComponents(app);
// 3. Global properties.
Object.assign(app.config.globalProperties, {
  baseurl: config.apiBase,
  apiUrl: config.apiBase,
  imgPrefix: config.imgPrefix,
  imgpath: config.imgPrefix,
});
// 4. Every request and upload path is put behind the base address inside the
//    request layer (apiAddress), so pages pass paths such as /goods/queryPage.

// 5. The application object; its launch hook checks the version once.
app.mount('#app');
void checkVersion();

// 6. The shell opens the page the address bar names, or the entry page; the
//    splash stays until that page has rendered.
startHistory();

