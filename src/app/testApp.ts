import { markRaw, reactive } from 'vue';
import { openTestStores } from '@/records/testStores';
import { createMemoryStore } from '@/platform/kv/memory';
import { createRecordedDialogs } from '@/platform/dialogs/recorded';
import { createRecordedDevice } from '@/platform/device/recorded';
import { createRecordedCamera } from '@/platform/camera/recorded';
import { createRecordedCalendar } from '@/platform/deviceCalendar/recorded';
import { fixedClock } from '@/platform/clock/fixed';
import { setPlatform } from '@/platform';
import { createMemoryFiles } from '@/platform/files/memory';
import { createRecordedShare } from '@/platform/share/recorded';
import { createRecordedLinks } from '@/platform/links/recorded';
import { Box } from '@/records/box';
import { TessalyVM, type AppContext } from './tessalyVM';
import { clockActions } from '@/clock/timeClock';
import { actions } from '@/core/actionRunner';
import { noteStrayWrite } from '@/core/strayWrites';
import type { AppNavigation } from '@/core/navigation';
import type { ModelCaps, ModelDeps } from '@/core/modelDeps';
import { modelDeps } from './modelDeps';

/** The main view model on real in-memory stores, with recorded dialogs, camera and a pinned clock. */
export async function openTestApp(options: { now?: Date; kv?: Record<string, string>; answers?: number[]; pictures?: Array<string | undefined>; ctx?: Partial<Omit<AppContext, 'nav'>> & { nav?: Partial<AppNavigation> }; files?: Record<string, string>; calendarPerWorkplace?: boolean } = {}) {
  const stores = await openTestStores();
  // As in the app: a write outside an action is reported, and fails the test.
  stores.queue.watchWrites = actions.writeWatch(noteStrayWrite);
  const kv = createMemoryStore(options.kv ?? {});
  const clock = fixedClock(options.now ?? new Date(2024, 4, 10, 12, 0));
  const dialogs = createRecordedDialogs(options.answers ?? []);
  const camera = createRecordedCamera(options.pictures ?? []);
  const device = createRecordedDevice();
  const files = createMemoryFiles(options.files ?? {});
  const share = createRecordedShare();
  const links = createRecordedLinks();
  const splash = { hidden: 0, hide: () => void (splash.hidden += 1) };
  const calendar = createRecordedCalendar({ calendarPerWorkplace: options.calendarPerWorkplace });
  setPlatform({ sql: stores.db, kv, dialogs, device, clock, camera: camera.camera, deviceCalendar: calendar.calendar, native: false, files, share, links, splash });
  // A test names the moves it watches; the others go nowhere.
  const nav: AppNavigation = { changePage: () => {}, myHistoryBack: () => {}, home: () => {}, hasScreen: () => true, changeFocus: () => {}, ...options.ctx?.nav };
  const vm = reactive(new TessalyVM({ stores: { ...stores, kv, clock }, clockActions, ...options.ctx, nav })) as TessalyVM;
  /** A test's own arrangement of records: writes the app did not make, so no user action of its own. */
  const arrange = <T>(work: () => Promise<T>): Promise<T> => actions.unattended(work);
  const addWorkplace = (values: Record<string, unknown>) => arrange(() => stores.boxData.save(new Box(values).toJSON()));
  const addShift = (values: Record<string, unknown>) => arrange(() => stores.shiftData.save(values));
  const shiftsOf = (p_id: string) => stores.shiftData.query({ p_id });
  return { stores, kv, clock, dialogs, camera, device, calendar, files, share, links, splash, vm, arrange, addWorkplace, addShift, shiftsOf };
}

/** The deps a screen model of a test app is made with, as the page table makes them; `caps` replaces services. */
export function testDeps(t: { vm: TessalyVM }, caps: Partial<ModelCaps> = {}): ModelDeps<TessalyVM> {
  const deps = modelDeps(t.vm);
  return markRaw({ ...deps, caps: { ...deps.caps, ...caps } });
}
