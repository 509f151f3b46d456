import { reactive } from 'vue';

/** Which popups are open, by id; screens bind their popups to this. */
const open = reactive(new Set<string>());

export const popups = {
  isOpen(id: string): boolean {
    return open.has(id);
  },
  /** Opens after 500 ms, as the toolkit's popups do; a close issued later still comes after it. */
  show(id: string): void {
    setTimeout(() => open.add(id), 500);
  },
  hide(id: string): void {
    setTimeout(() => open.delete(id), 500);
  },
  /** Closing now, when the user dismissed the popup itself. */
  dismissed(id: string): void {
    open.delete(id);
  },
};
