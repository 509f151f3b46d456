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
import { createNoticeState, noticeFor } from '@/core/databaseNotice';
import DatabaseNoticeView from '@/screens/startup/DatabaseNoticeView.vue';
import { focusField } from '@/platform/focus';
import { openStores } from '@/core/stores';
import { TessalyVM } from '@/core/tessalyVM';
import { Navigation } from '@/core/navigation';
import { createAppRouter } from '@/core/router';
import { hasScreen, prefetchScreens } from '@/core/pages';
import { applyWaitingUpdate, registerServiceWorker } from '@/platform/serviceWorker';
import { hideSplash } from '@/platform/splash';
import { createPageEvents } from '@/core/pageEvents';
import { APP_KEY } from '@/core/appContext';
import { TouchDispatch } from '@/core/touchDispatch';
import { chooseOpeningPage } from '@/core/openingPage';
import { changeFocus } from '@/core/changeFocus';
import { enterEditor, type EditorNav } from '@/clock/boxEditor';

async function start(): Promise<void> {
  if (await applyWaitingUpdate()) return;
  const notice = createNoticeState();
  createApp(DatabaseNoticeView, { state: notice }).mount('#db-notice');
  const platform = createBrowserPlatform((status, error) => {
    notice.notice = noticeFor(status, error, { takeOver: () => platform.takeOverDatabase(), reload: () => location.reload() });
  });
  setPlatform(platform);
  const stores = await openStores(platform.sql, platform.clock);

  const router = createAppRouter();
  // The history position of the home screen, so "home" can pop back to it instead of stacking a copy.
  let homePosition: number | undefined;
  const position = (): number | undefined => (typeof history.state?.position === 'number' ? history.state.position : undefined);
  const nav = new Navigation({
    show: (id) => void router.push({ name: id }),
    back: () => router.back(),
    home: () => {
      const here = position();
      if (homePosition !== undefined && here !== undefined && here > homePosition) router.go(homePosition - here);
      else if (router.currentRoute.value.name !== 'home') void router.push({ name: 'home' });
    },
  });
  const editor: EditorNav = {
    back: () => nav.myHistoryBack(),
    home: () => nav.home(),
    show: (id) => nav.changePage(id),
    hasScreen,
    changeFocus: (id) => changeFocus(id, vm.userProfile.time_input_method, focusField),
  };
  const vm = reactive(
    new TessalyVM({
      ...stores,
      kv: platform.kv,
      clock: platform.clock,
      choosePage: chooseOpeningPage,
      onFirstPage: hideSplash,
      openShiftEditor: (mode, focus) => {
        enterEditor(vm, mode);
        nav.changePage('add-box');
        editor.changeFocus(focus ?? '');
      },
    }),
  ) as TessalyVM;

  const events = createPageEvents(vm, nav);
  const touch = new TouchDispatch({
    vm,
    showPage: (id) => nav.changePage(id),
    enterWorkplaceEditor: (mode) => enterEditor(vm, mode),
    swipeHandlers: {},
  });
  router.beforeEach(() => events.beforeShow());
  router.afterEach((to, from) => {
    if (to.name === 'home') homePosition = position();
    events.hidden(from.name as string | undefined, to.name as string);
    void events.shown(to.name as string, from.name as string | undefined);
  });

  const app = createApp(App).use(IonicVue, { animated: false, innerHTMLTemplatesEnabled: false }).use(router);
  app.provide(APP_KEY, { vm, nav, touch, editor });
  // A handle for browser tests and diagnostics: the same stores the screens use.
  (window as unknown as { __tessaly: unknown }).__tessaly = { vm, stores };
  await router.isReady();
  // Every screen but home works on state made on the way there, so a fresh start always opens home.
  if (router.currentRoute.value.name !== 'home') await router.replace({ name: 'home' });
  app.mount('#app');
  await vm.init();
  document.body.dataset.ready = 'true';
  registerServiceWorker();
  prefetchScreens();
}

void start();
