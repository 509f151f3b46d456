import { CLOCK_TILE_COLOR, CLOCK_TILE_SLOTS } from '@/records/box';
import type { TileModel } from '@/core/appModel';

/** The colour popups' swatches, in order. */
export const SWATCHES = [
  '#ef9a9a',
  '#90caf9',
  '#a5d6a7',
  '#fff59d',
  '#ffcc80',
  '#bcaaa4',
  '#eeeeee',
  '#f44336',
  '#2196f3',
  '#217346',
  '#ffeb3b',
  '#ff9800',
  '#795548',
  '#9e9e9e',
] as const;

export const COLOR_POPUP = 'blow-color-picker';
export const COLOR_SIZE_POPUP = 'blow-color-picker2';

const TILE_SLOT = /^color([1-9]|1[01])$/;

export function isTileSlot(target: string): boolean {
  return TILE_SLOT.test(target);
}

export function isClockSlot(target: string): boolean {
  return CLOCK_TILE_SLOTS.has(target);
}

/** A colour picked in a popup: the editor's colour, or a tile of the selected workplace (settles once saved). */
export async function pickColor(vm: TileModel, color: string): Promise<void> {
  const target = vm.selectedColorPicker;
  if (target === '') return;
  if (target === 'color-box') {
    if (vm.newBox) vm.newBox.color = color;
    return;
  }
  const box = vm.selectedPage();
  if (!isTileSlot(target) || !box) return;
  box[target] = color;
  vm.lastPickedColor = color;
  await vm.saveToDB();
}

/** "m"/"p": the tile's text size down or up by 0.1; "d"/"f"/"s": the default, first or own swatch. */
export async function changeFontSize(vm: TileModel, kind: 'm' | 'p' | 'd' | 'f' | 's'): Promise<void> {
  const target = vm.selectedColorPicker;
  const box = vm.selectedPage();
  if (!isTileSlot(target) || !box) return;
  if (kind === 'm' || kind === 'p') {
    const field = `font_size${target.slice('color'.length)}`;
    const size = Number(box[field]);
    const base = Number.isFinite(size) ? size : 1;
    // Kept to one decimal so repeated steps do not drift.
    box[field] = Math.round((base + (kind === 'p' ? 0.1 : -0.1)) * 10) / 10;
  } else {
    const color = kind === 'd' ? box.color : kind === 'f' ? vm.lastPickedColor : CLOCK_TILE_COLOR;
    if (!color) return;
    box[target] = color;
  }
  await vm.saveToDB();
}
