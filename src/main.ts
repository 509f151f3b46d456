import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { setPlatform } from '@/platform';
import { createBrowserPlatform } from '@/platform/browser';
import { openStores } from '@/core/stores';
import { TessalyVM } from '@/core/tessalyVM';
import { Navigation } from '@/core/navigation';
import { createAppRouter } from '@/core/router';
import { createPageEvents } from '@/core/pageEvents';
import { APP_KEY } from '@/core/appContext';
import { TouchDispatch } from '@/core/touchDispatch';
import { chooseOpeningPage } from '@/core/openingPage';
import { hasScreen } from '@/core/router';

async function start(): Promise<void> {
  const platform = createBrowserPlatform();
  setPlatform(platform);
  const stores = await openStores(platform.sql, platform.clock);
  const vm = reactive(new TessalyVM({ ...stores, kv: platform.kv, clock: platform.clock, choosePage: chooseOpeningPage })) as TessalyVM;

  const router = createAppRouter();
  const nav = new Navigation({ show: (id) => void router.push({ name: id }), back: () => router.back() });
  const events = createPageEvents(vm, nav);
  const touch = new TouchDispatch({ vm, showPage: (id) => nav.changePage(id), hasScreen, swipeHandlers: {} });
  router.beforeEach(() => events.beforeShow());
  router.afterEach((to, from) => {
    events.hidden(from.name as string | undefined);
    events.shown(to.name as string, from.name as string | undefined);
  });

  const app = createApp(App).use(IonicVue, { animated: false, innerHTMLTemplatesEnabled: false }).use(router);
  app.provide(APP_KEY, { vm, nav, touch });
  // A handle for browser tests and diagnostics: the same stores the screens use.
  (window as unknown as { __tessaly: unknown }).__tessaly = { vm, stores };
  await router.isReady();
  app.mount('#app');
  await vm.init();
  document.body.dataset.ready = 'true';
}

void start();
