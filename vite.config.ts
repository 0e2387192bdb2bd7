import { defineConfig, type Plugin } from 'vite';
import vue from '@vitejs/plugin-vue';
import Components from 'unplugin-vue-components/vite';
import { VantResolver } from '@vant/auto-import-resolver';
import { VitePWA, type VitePWAOptions } from 'vite-plugin-pwa';
import { fileURLToPath } from 'node:url';
import { budgetOf } from './scripts/lib/budgets.ts';
import { chunkGroupName } from './scripts/lib/chunkGroups.ts';
import { firstLoadHtml } from './scripts/lib/firstLoadHtml.ts';
import { openingChunks } from './scripts/lib/openingChunks.ts';
import { legacyBuild } from './scripts/lib/legacyBuild.ts';
import { cssFallbacks } from './scripts/lib/cssFallbacks.ts';
import { compileHints } from './scripts/lib/compileHints.ts';
import { precompress } from './scripts/lib/precompress.ts';
import { routeSources } from './scripts/lib/routeSources.ts';
import { splashStyles } from './scripts/lib/splashStyles.ts';
import { pagePolicy } from './scripts/lib/pagePolicy.ts';
import { cloudUrlIn, settingsOf } from './src/app/settings.ts';
import { posterNames } from './src/pages/home/posters.ts';
import { openingPictures, openingRequests, squarePictureRoutes } from './src/api/opening.ts';

const sandboxUrl = process.env.SANDBOX_URL ?? 'http://localhost:8080';
const iconStandIn = fileURLToPath(new URL('./src/styles/vant-icon.css', import.meta.url));

// Vant's icon font is ~28 KB of gzipped CSS. The app draws its own icons, so every
// kit style that asks for the font gets a few lines of plain icon layout instead.
function withoutVantIconFont(): Plugin {
  return {
    name: 'without-vant-icon-font',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer && importer.includes('/vant/') && /(^|\/)icon\/index\.css$/.test(source)) {
        return iconStandIn;
      }
      return null;
    },
  };
}

const root = fileURLToPath(new URL('./', import.meta.url));
const routes = await routeSources();

const groupName = chunkGroupName(
  { first: 'app', pageKit: 'home-kit', rest: 'shared' },
  root + routes[0]!.source,
  routes.slice(1).map((route) => root + route.source),
);
const named =
  (name: string): typeof groupName =>
  (id, graph) =>
    groupName(id, graph) === name ? name : null;
// the pages an address opens whose first load pays for fewer, larger files in both network
// modes of the bench (the details pages, the market list). The backpack's first load came
// later over HTTPS/1.1 so (+140 ms of its own paint, from what the merged chunks brought it
// that it does not use), the wallet's no sooner: they take no merge that adds to what they
// load (a budget of nothing).
const COARSE_OPENING = new Set(['/pages/home/details', '/pages/markets/details', '/pages/markets/index']);
const opening = (route: (typeof routes)[number]) => COARSE_OPENING.has(route.route);
const ownJsAllowed = (route: (typeof routes)[number], index: number) => (route.route in openingRequests ? 0 : budgetOf(route, index).ownJs);
// what a page's first render loads (the pull-down wrapper comes after its paint, in its own chunk)
const pageModules = (route: (typeof routes)[number]) => [root + route.source];
const openingGroups = openingChunks({
  name: 'opening',
  opening: routes.slice(1).filter(opening).map(pageModules),
  others: routes.flatMap((route, index) => (index > 0 && !opening(route) ? [{ sources: pageModules(route), ownJs: ownJsAllowed(route, index) }] : [])),
  entryPage: root + routes[0]!.source,
  inFirstLoad: (id, graph) => groupName(id, graph) === 'app' || groupName(id, graph) === 'home-kit',
});

// Installable, and its shell and page code served offline: the worker precaches the built
// page and every script and style (the app registers it once the first page is up, see
// src/app/serviceWorker.ts). It answers nothing else: API replies, pictures, the provider's
// and the explorer's pages always go to the network, so no reply of the backend is kept.
const offlineShell: Partial<VitePWAOptions> = {
  injectRegister: false,
  filename: 'sw.js',
  manifestFilename: 'manifest.webmanifest',
  includeManifestIcons: false,
  manifest: {
    name: '澜曜计划',
    short_name: '澜曜计划',
    description: '澜曜计划数字藏品',
    lang: 'zh-CN',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#1B1B1B',
    background_color: '#0f0f0f',
    icons: [
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
      { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml' },
    ],
  },
  workbox: {
    globPatterns: ['index.html', 'assets/*.{js,css}', 'static/**/*.svg'],
    // the legacy build runs only where modules are off, below every engine the app reaches
    // with its worker; precaching it would double each install
    globIgnores: ['assets/*-legacy.{js,css}'],
    // '/' is the precached index.html itself; no other address is answered with the shell
    navigateFallback: null,
    runtimeCaching: [],
    cleanupOutdatedCaches: true,
    // a new build takes over at the next start of the app, never under an open page
    skipWaiting: false,
    clientsClaim: false,
  },
};

export default defineConfig({
  base: './',
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  plugins: [
    withoutVantIconFont(),
    splashStyles(fileURLToPath(new URL('./src/styles/splash.css', import.meta.url))),
    firstLoadHtml(root, routes, (env) => {
      const settings = settingsOf(env);
      // Home's first poster is its largest paint
      return {
        apiBase: settings.apiBase,
        requests: openingRequests,
        pictures: openingPictures,
        squarePictures: squarePictureRoutes,
        poster: cloudUrlIn(settings.cloudBase, posterNames[0]),
      };
    }),
    vue(),
    Components({ dts: 'components.d.ts', dirs: [], resolvers: [VantResolver({ importStyle: 'css' })] }),
    // the engines of package.json's browserslist; the boot module is written into the page
    ...legacyBuild(root, [`${root}src/boot.ts`]),
    compileHints(routes.map((route) => root + route.source)),
    VitePWA(offlineShell),
    pagePolicy(),
    precompress(),
  ],
  // what the older engines of the browserslist need beside the styles as written
  css: { postcss: { plugins: [cssFallbacks()] } },
  define: {
    // production builds need none of Vue's options API, devtools or hydration details
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  build: {
    manifest: true,
    // the targets are the browserslist's (scripts/lib/legacyBuild.ts)
    // a lazy chunk's scripts are asked for from the route table (src/nav/routeFiles.ts): the
    // lists in the entry name only the styles that an import waits for
    modulePreload: { polyfill: false, resolveDependencies: (_file, deps) => deps.filter((dep) => dep.endsWith('.css')) },
    rolldownOptions: {
      output: {
        // shared chunks and styles by hash alone: the first load carries a table of every lazy
        // route's files, where their names (a shared chunk's lists every page) would cost bytes
        chunkFileNames: (chunk) => (chunk.name.startsWith('shared~') ? 'assets/[hash].js' : 'assets/[name]-[hash].js'),
        assetFileNames: 'assets/[hash][extname]',
        codeSplitting: {
          groups: [
            { debugName: 'first-load', name: named('app'), priority: 4 },
            { debugName: 'entry-page-kit', name: named('home-kit'), priority: 3 },
            // the opening pages' shared code in few chunks (scripts/lib/openingChunks.ts). The plan names
            // each module of a group itself; left to pull in what they import, one group would take
            // another's modules
            { debugName: 'opening', name: openingGroups.name, priority: 2, includeDependenciesRecursively: false },
            // the other shared code, by the pages that use it. No set merges into a neighbour: a merged
            // set is loaded by every page of its neighbour too, and which neighbour takes it depends
            // on where the checkout lies (a clean clone put a wheel picker into the order records)
            {
              debugName: 'shared',
              name: (id, graph) => (openingGroups.pageOnly(id, graph) ? null : named('shared')(id, graph)),
              priority: 1,
              entriesAware: true,
              entriesAwareMergeThreshold: 0,
            },
          ],
        },
      },
    },
  },
  server: {
    port: Number(process.env.DEV_PORT ?? 5173),
    // everything the sandbox serves besides the app itself
    proxy: Object.fromEntries(['/api', '/remote', '/explorer', '/imagePrefix', '/downloads'].map((path) => [path, { target: sandboxUrl }])),
  },
});
