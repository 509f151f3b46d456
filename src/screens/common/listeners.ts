/*
 * Ties a fixed set of DOM listeners to the mounted life of the calling component.
 */
import { onBeforeUnmount, onMounted, type Ref } from 'vue';

/** Adds listeners to an element while the component is mounted. */
export function useListeners(root: Ref<HTMLElement | undefined>, listeners: Record<string, (e: never) => void>, options?: AddEventListenerOptions): void {
  // Taken once, so removal gets the same function references that were added.
  const entries = Object.entries(listeners) as Array<[string, EventListener]>;
  onMounted(() => entries.forEach(([type, fn]) => root.value?.addEventListener(type, fn, options)));
  onBeforeUnmount(() => entries.forEach(([type, fn]) => root.value?.removeEventListener(type, fn, options)));
}
