import type { ColorSlot } from '@/records/attributes';

/** The markers of a home tile: what a tap and a hold on it do, and which colour slot it shows. */
export interface TileSpec {
  id: string;
  label: string;
  page?: string;
  blow?: string;
  blowhold?: string;
  colorPicker?: ColorSlot;
  colorPicker2?: ColorSlot;
}

export const PHOTO_TILE: TileSpec = { id: 'photo', label: '写真', blow: 'photo', blowhold: 'delete-box' };
export const NAME_TILE: TileSpec = { id: 'name', label: '勤務先', page: 'graph', colorPicker2: 'color1' };
export const TOTALS_TILE: TileSpec = { id: 'totals', label: '勤務時間', page: 'history', colorPicker2: 'color2' };
/** The wide tile under the grid: this month's take-home over every workplace; a tap opens the work sheet. */
export const TAKE_HOME_TILE: TileSpec = { id: 'take-home', label: '今月の手取り', page: 'history' };

/** The three rows of three tiles below the first row, in order. */
export const GRID_TILES: TileSpec[] = [
  { id: 'calendar', label: 'シフト管理', page: 'calendar', colorPicker2: 'color6' },
  { id: 'in', label: '出勤', blow: 'in', colorPicker2: 'color4' },
  { id: 'out', label: '退勤', blow: 'out', colorPicker2: 'color5' },
  { id: 'edit', label: '勤務先管理', page: 'edit-box', colorPicker: 'color3' },
  { id: 'holiday', label: '休暇', blow: 'holiday', colorPicker: 'color7' },
  { id: 'rest', label: '休憩', blow: 'rest', colorPicker2: 'color8' },
  { id: 'history', label: '勤務表', page: 'history', colorPicker: 'color9' },
  { id: 'graph', label: 'グラフ', page: 'graph', colorPicker: 'color10' },
  { id: 'home', label: 'ホーム', blow: 'home', colorPicker: 'color11' },
];

export interface MenuTile {
  label: string;
  page: string;
  icon: string;
  /** Shown only when at least one workplace exists. */
  needsWorkplace?: boolean;
}

export const MENU_TILES: MenuTile[] = [
  { label: '勤務先作成', page: 'add-box', icon: 'add' },
  { label: 'データ管理', page: 'data-manage', icon: 'data' },
  { label: 'カレンダ同期', page: 'sync-calendar', icon: 'sync', needsWorkplace: true },
  { label: '年収の壁', page: 'income-walls', icon: 'walls', needsWorkplace: true },
  { label: '表示設定', page: 'setup', icon: 'settings', needsWorkplace: true },
  { label: 'ヘルプ', page: 'version_info', icon: 'help' },
];

export function menuTiles(workplaceCount: number): MenuTile[] {
  return MENU_TILES.filter((t) => !t.needsWorkplace || workplaceCount > 0);
}

export function tileSlot(tile: TileSpec): ColorSlot | undefined {
  return tile.colorPicker ?? tile.colorPicker2;
}

/** A tile reacts to touches only when it carries a page or an action. */
export function isTouchable(tile: TileSpec): boolean {
  return Boolean(tile.page || tile.blow || tile.blowhold || tile.colorPicker);
}
