import type { Box } from '@/records/box';
import { STORED_FIELDS, isStoredField, type ColorSlot, type StoredField } from '@/records/attributes';
import { isBlank } from '@/records/values';
import type { TileModel } from '@/core/appModel';

/** The photo and the tiles' colours and text sizes: what the home screen changes on a workplace. */
type TileLookField = Extract<StoredField, 'image' | `color${number}` | `font_size${number}`>;
export const TILE_LOOK_FIELDS: readonly TileLookField[] = STORED_FIELDS.filter((f): f is TileLookField => f === 'image' || /^(color|font_size)\d+$/.test(f));

export const CLOCK_TILE_COLOR = '#0aadf8';
/** The colour slots of the four clock tiles. */
export const CLOCK_TILE_SLOTS: ReadonlySet<string> = new Set<ColorSlot>(['color4', 'color5', 'color7', 'color8']);

/** The colour a home tile slot shows: its own, else the clock-tile blue or the workplace colour. */
export function tileColor(box: Box, slot: ColorSlot | 'color'): string {
  const own = box[slot];
  if (!isBlank(own)) return String(own);
  return CLOCK_TILE_SLOTS.has(slot) ? CLOCK_TILE_COLOR : String(box.color);
}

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

export function isTileSlot(target: string): target is ColorSlot {
  return TILE_SLOT.test(target);
}

const isFontSizeField = (name: string): name is Extract<StoredField, `font_size${string}`> => name.startsWith('font_size') && isStoredField(name);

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
    // Only the tiles with a text size of their own open the size popup.
    if (!isFontSizeField(field)) return;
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

const DARK_TEXT = '#111111';
const LIGHT_TEXT = '#ffffff';

function luminance(hex: string): number | undefined {
  const m = /^#?([0-9a-f]{6})$/i.exec(hex.trim());
  if (!m) return undefined;
  const channel = (i: number) => {
    const c = parseInt(m[1].slice(i, i + 2), 16) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The WCAG contrast ratio of two "#rrggbb" colours (1 to 21). */
export function contrastRatio(a: string, b: string): number {
  const la = luminance(a) ?? 0;
  const lb = luminance(b) ?? 0;
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** White or near-black, whichever reads better on a tile of the given colour (white on colours it cannot read). */
export function tileTextColor(background: string): string {
  if (luminance(background) === undefined) return LIGHT_TEXT;
  return contrastRatio(LIGHT_TEXT, background) >= contrastRatio(DARK_TEXT, background) ? LIGHT_TEXT : DARK_TEXT;
}

/** A tile's colours: its background and the text colour that reads on it; `onLight` for dark text. */
export function tileColors(background: string): { style: { backgroundColor: string; color: string }; onLight: boolean } {
  const color = tileTextColor(background);
  return { style: { backgroundColor: background, color }, onLight: color !== LIGHT_TEXT };
}
