import { watch, type WatchStopHandle } from 'vue';
import type { EditingModel } from '@/core/appModel';
import { WATCHED_AMOUNTS, emptyWindowOf } from './boxEditor';

/** While the editor is shown: a window amount that becomes blank empties its window times. */
export function watchEditor(vm: EditingModel): WatchStopHandle {
  const stops = WATCHED_AMOUNTS.map((field) =>
    watch(
      () => vm.newBox?.[field],
      () => {
        if (vm.newBox) emptyWindowOf(vm.newBox, field);
      },
    ),
  );
  return () => stops.forEach((stop) => stop());
}
