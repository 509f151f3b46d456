import { createApp, reactive } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import './theme.css';
import App from './App.vue';
import { setPlatform } from '@/platform';
import { createBrowserPlatform } from '@/platform/browserPlatform';
import { createNoticeState, noticeFor } from '@/core/databaseNotice';
import { DamagedStart } from '@/app/damagedStart';
import { keptAsIsMessage } from '@/core/keptSaves';
import DatabaseNoticeView from '@/screens/startup/DatabaseNoticeView.vue';
import { focusEditorField } from '@/platform/focus';
import { openStores } from '@/core/stores';
import { actions } from '@/core/actionRunner';
import { TessalyVM } from '@/app/tessalyVM';
import { Navigation } from '@/core/navigation';
import { createAppRouter, routerPort } from '@/app/router';
import { STORE_ID } from '@/config';
import { hasScreen, pageDef, prefetchScreens } from '@/app/pages';
import { createServiceWorker } from '@/platform/serviceWorker/browser';
import { createPageEvents } from '@/app/pageEvents';
import { modelDeps } from '@/app/modelDeps';
import { APP_KEY } from '@/core/appContext';
import { TouchDispatch } from '@/app/touchDispatch';
import { chooseOpeningPage } from '@/app/openingPage';
import { clockActions } from '@/clock/timeClock';
import { changeFocus } from '@/editor/changeFocus';
import { enterEditor } from '@/editor/editorEntry';
import { reportPageView } from '@/platform/usage/pageView';
import { isTransferFragment, leaveTransfer } from '@/exchange/transferInbox';
import { leaveSharedSchedule } from '@/editor/sharedSchedule';

async function start(): Promise<void> {
  const serviceWorker = createServiceWorker();
  if (await serviceWorker.applyWaitingUpdate()) return;
  const notice = createNoticeState();
  createApp(DatabaseNoticeView, { state: notice }).mount('#db-notice');
  let damaged = false;
  let storesOpen = false;
  const platform = createBrowserPlatform((status, error) => {
    if (status === 'damaged') {
      damaged = true;
      console.error(`database damaged: ${error ?? ''}`);
      // Found by the full check after the start: what this page read is not trusted, so it starts
      // again, on the damaged way (nothing was written since the start).
      if (storesOpen) location.reload();
      return;
    }
    notice.notice = noticeFor(status, error, { takeOver: () => platform.takeOverDatabase(), reload: () => location.reload() });
  });
  setPlatform(platform);
  // A transfer link: its fragment leaves the address bar now, and opens the cloud screen once the app is up.
  let appReady = false;
  let startTransfer: string | undefined;
  const openTransfer = (fragment: string): void => {
    if (!appReady) return void (startTransfer = fragment);
    if (nav.currentPageId === 'cloud' && vm.newCloud) return void vm.newCloud.receive(fragment);
    leaveTransfer(fragment);
    nav.changePage('cloud');
  };
  platform.links.onFragment(isTransferFragment, openTransfer);
  // A schedule shared from a message opens the paste screen with it, once the app is up.
  let startShared: string | undefined;
  const openShared = (text: string): void => {
    if (!appReady) return void (startShared = text);
    if (nav.currentPageId === 'paste-shifts' && vm.newShiftImport?.source === 'text') return vm.newShiftImport.receiveShared(text);
    leaveSharedSchedule(text);
    nav.changePage('paste-shifts');
  };
  platform.links.onSharedText(openShared);
  let stores;
  try {
    stores = await openStores(platform.sql, platform.clock);
  } catch (e) {
    // The full check ran before the start's first write and found damage: the reload takes the damaged way.
    if (damaged) return location.reload();
    throw e;
  }
  storesOpen = true;
  // Another tab taking over waits until what this tab's queue holds is written.
  platform.database.beforeRelease(() => stores.queue.whenIdle());
  // The worker says so before it answers the first unit, so this is known once the stores are open.
  if (damaged) {
    // The notice lies over every dialog, so it steps aside while one is open.
    const overNotice = async <T>(dialog: () => Promise<T>): Promise<T> => {
      const shown = notice.notice;
      notice.notice = undefined;
      try {
        return await dialog();
      } finally {
        notice.notice = shown;
      }
    };
    const recovery = new DamagedStart({
      stores,
      kv: platform.kv,
      files: platform.files,
      confirm: async (message) => (await overNotice(() => platform.dialogs.confirm(message, '確認', ['キャンセル', 'OK']))) === 2,
      alert: (message) => overNotice(() => platform.dialogs.alert(message, '警告', 'OK')),
      dropDamaged: () => platform.database.dropDamaged(),
      restart: () => location.reload(),
    });
    notice.notice = await recovery.notice();
    return;
  }

  const router = createAppRouter();
  const nav = new Navigation(routerPort(router), STORE_ID, {
    hasScreen,
    changeFocus: (id) => changeFocus(id, vm.userProfile.time_input_method, focusEditorField),
  });
  const vm = reactive(
    new TessalyVM({
      stores: { ...stores, kv: platform.kv, clock: platform.clock },
      nav,
      choosePage: chooseOpeningPage,
      clockActions,
      openShiftEditor: (mode, focus) => {
        enterEditor(vm, mode);
        nav.changePage('add-box');
        nav.changeFocus(focus ?? '');
      },
      // The start-up backup check runs on its own; its writes are actions that tell their failure.
      startJobs: (model) => void import('@/exchange/startupJobs').then((m) => m.startBackupCheck(modelDeps(model))),
      onFirstPage: () => platform.splash.hide(),
    }),
  ) as TessalyVM;

  const events = createPageEvents(vm, nav);
  const touch = new TouchDispatch({
    vm,
    showPage: (id) => nav.changePage(id),
    pageDef,
    enterWorkplaceEditor: (mode) => enterEditor(vm, mode),
    swipeHandlers: {},
  });
  router.beforeEach(() => events.beforeShow());
  router.afterEach((to, from) => {
    events.hidden(from.name as string | undefined, to.name as string);
    void events.shown(to.name as string, from.name as string | undefined);
    if (from.name) reportPageView(platform.usage, to.name as string);
  });

  const app = createApp(App).use(IonicVue, { animated: false, innerHTMLTemplatesEnabled: false }).use(router);
  app.provide(APP_KEY, { vm, nav, touch });
  // A handle for browser tests and diagnostics: the same stores the screens use.
  // `arrange` marks a test's own writes (its seeded records) as no stray write of the app.
  (window as unknown as { __tessaly: unknown }).__tessaly = { vm, stores, arrange: <T>(work: () => Promise<T>) => actions.unattended(work) };
  // Navigation too, so browser tests can open a screen directly.
  (window as unknown as { __tessaly: Record<string, unknown> }).__tessaly.nav = nav;
  await router.isReady();
  // Every screen but home works on state made on the way there, so a fresh start always opens home.
  if (router.currentRoute.value.name !== 'home') await router.replace({ name: 'home' });
  app.mount('#app');
  await vm.init();
  appReady = true;
  if (startTransfer) openTransfer(startTransfer);
  else if (startShared) openShared(startShared);
  document.body.dataset.ready = 'true';
  // The first screen is up: the database's full check runs now, before any write that comes later.
  requestAnimationFrame(() => setTimeout(() => platform.database.checkNow(), 0));
  void platform.database.keptAsIs().then((records) => {
    const message = keptAsIsMessage(records);
    if (message) void platform.dialogs.alert(message, '確認', 'OK');
  });
  // Without the phone shell the post-start steps run 1 s after start; with it, once it is ready.
  setTimeout(() => void import('@/exchange/startupJobs').then((m) => m.postStart(vm, platform)), platform.native ? 0 : 1000);
  serviceWorker.register();
  prefetchScreens();
}

void start();
