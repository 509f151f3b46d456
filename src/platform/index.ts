import type { Clock } from './clock/types';
import type { CameraService } from './camera/types';
import type { DeviceService } from './device/types';
import type { DialogService } from './dialogs/types';
import type { KeyValueStore } from './kv/types';
import type { SqlDatabase } from './sql/types';
import type { FileService } from './files/types';
import type { LinkService } from './links/types';
import type { SplashService } from './splash/types';
import type { UsageService } from './usage/types';
import type { ShareService } from './share/types';
import type { DeviceCalendar } from './deviceCalendar/types';

export interface Platform {
  sql: SqlDatabase;
  kv: KeyValueStore;
  dialogs: DialogService;
  device: DeviceService;
  clock: Clock;
  camera: CameraService;
  files: FileService;
  links: LinkService;
  splash: SplashService;
  /** A usage-report service, when one is present. */
  usage?: UsageService;
  /** The mail composers, the link sheet and the one file hand-over. */
  share: ShareService;
  deviceCalendar: DeviceCalendar;
  /** Whether the phone shell runs the app (false in a plain browser). */
  native: boolean;
}

let current: Platform | undefined;

/** Chosen once at start-up (or by a test); nothing else picks an implementation. */
export function setPlatform(p: Platform): void {
  current = p;
}

export function platform(): Platform {
  if (!current) throw new Error('platform not set');
  return current;
}
