import { fileURLToPath, URL } from 'node:url';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { VitePWA } from 'vite-plugin-pwa';
import { precompress } from './build/compress';
import { sizeBudget } from './build/sizeBudget';
import { elementsDefinedWhereUsed } from './build/ionicElements';
import { preloadAtStart } from './build/preloadAtStart';

export default defineConfig({
  plugins: [
    elementsDefinedWhereUsed(),
    vue(),
    VitePWA({
      // Registered by the app itself once home is ready; a waiting update is applied at the next start.
      injectRegister: false,
      registerType: 'prompt',
      pwaAssets: { image: 'public/icon.svg', preset: 'minimal-2023', overrideManifestIcons: true, includeHtmlHeadLinks: true },
      manifest: {
        name: 'Marnova 勤務記録',
        short_name: '勤務記録',
        description: 'アルバイト・パートの勤務時間と給料を記録・計算するアプリ',
        lang: 'ja',
        start_url: '/home',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#217346',
        background_color: '#ffffff',
        // A schedule shared from a message app opens the paste screen with its text.
        share_target: { action: '/home', method: 'GET', params: { title: 'shared_title', text: 'shared_text', url: 'shared_url' } },
      },
      workbox: {
        // The manifest is added by the plugin itself; listing it twice breaks the worker. The install
        // icons (png, ico) stay out: the browser fetches them itself when the app is installed, and no
        // screen shows them.
        globPatterns: ['**/*.{js,css,html,wasm,svg}'],
        // The large libraries that only the graph, the income walls and the QR codes of the transfer need,
        // kept when first used (below).
        globIgnores: ['**/chartLibrary-*.js', '**/qrLibrary-*.js'],
        // The SQLite wasm is larger than Workbox's default limit and the app cannot start without it.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: '/index.html',
        // The web service answers live data: never from the cache.
        navigateFallbackDenylist: [/^\/main\//],
        runtimeCaching: [
          {
            // Hashed, so a file once fetched never changes.
            urlPattern: ({ url }) => url.pathname.startsWith('/assets/') && /\/(chartLibrary|qrLibrary)-[\w-]+\.js$/.test(url.pathname),
            handler: 'CacheFirst',
            options: { cacheName: 'lazy-libraries', expiration: { maxEntries: 8 } },
          },
        ],
        cleanupOutdatedCaches: true,
        // One file: the runtime loaded by importScripts would be a second request that can fail on its own.
        inlineWorkboxRuntime: true,
      },
    }),
    // The app's code, loaded by the boot script; home, which every start opens, with its take-home tile;
    // the key-value store's web part, read before the first page; and SQLite's wasm, fetched by the
    // database worker.
    preloadAtStart({
      modules: ['src/main.ts', 'src/screens/HomePage.vue', 'src/reports/takeHome/monthTakeHome.ts', 'node_modules/@capacitor/preferences/dist/esm/web.js'],
      fetched: /\.wasm$/,
    }),
    precompress(),
    // Main chunk as a phone receives it; the first screen's load time follows it.
    sizeBudget({ main: 'src/main.ts', mainBrotliKiB: 110, bootBrotliKiB: 4 }),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  // sqlite-wasm loads its .wasm next to its own module; pre-bundling would break that path.
  optimizeDeps: { exclude: ['@marnova/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    chunkSizeWarningLimit: 2000,
    rollupOptions: {
      // The app's code is an entry of its own beside the page's boot script, which loads it.
      input: { index: 'index.html', main: 'src/main.ts' },
      // Chunks of a few hundred bytes (the toolkit's small shared pieces) merged where that changes
      // nothing that runs: each costs a request and compresses worse on its own.
      output: { experimentalMinChunkSize: 2000 },
      // Ionic's per-element modules only define their element when asked; without this the bundler keeps
      // all of them, because nothing marks them free of side effects.
      treeshake: { moduleSideEffects: (id) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) },
    },
  },
});
