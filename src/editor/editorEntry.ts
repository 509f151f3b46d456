import { Box, type EditFlag } from '@/records/box';
import { SALARY_ATTRIBUTES } from '@/records/attributes';
import { isBlank } from '@/records/values';
import type { EditingModel } from '@/core/appModel';
import type { ModelDeps } from '@/core/modelDeps';

// Entering the editor is small and runs from the home screen and the calendar; the editor's saving
// code loads with the editor screen.

export function clone(values: Record<string, unknown> | undefined): Record<string, unknown> {
  return values ? JSON.parse(JSON.stringify(values)) : {};
}

/** Sets `newBox` for an entry mode of the editor. */
export function enterEditor(vm: EditingModel, mode: EditFlag, shift?: Record<string, unknown>): Box {
  const page = vm.selectedPage();
  let box: Box;
  if (mode === 'A') {
    box = new Box();
    // The choices the screen preselects for a new workplace.
    box.unit_of_account = 15;
    box.closing_day = 99;
    box.currency_scale = '0';
    for (const field of SALARY_ATTRIBUTES.map(([f]) => f).filter((f) => /_type\d?$/.test(f))) if (isBlank(box[field])) box[field] = '1';
  } else if (mode === 'U') {
    box = new Box();
    box.copyProperties(page ? clone(page.toJSON()) : {});
    if (page?.box_backup_of_db) box.copyWorkAll(clone(page.box_backup_of_db));
    else box.copyWorkTime(undefined);
    if (isBlank(box.currency)) box.currency = '円';
    if (isBlank(box.currency_scale)) box.currency_scale = '0';
  } else if (mode === 'SA') {
    box = new Box();
    box.copyProperties(clone(page?.box_backup_of_db ?? page?.toJSON()));
    const d = vm.myQueryDate;
    box.year = d.getFullYear();
    box.month = d.getMonth();
    box.day_of_month = d.getDate();
    box.day_of_week = d.getDay();
    box.p_key = page?.key;
    box.key = undefined;
  } else if (mode === 'SS') {
    box = vm.newBox ?? new Box();
  } else {
    box = new Box();
    box.copyProperties(clone(shift));
  }
  box.editFlag = mode;
  vm.newBox = box;
  return box;
}

/** The editor screen's model, on the main view model's `newBox`: made each time the screen shows. */
export class EditorEntry {
  protected readonly host: EditingModel;

  constructor(deps: ModelDeps<EditingModel>) {
    this.host = deps.app;
  }

  /** A shift shows and stores its workplace's current name and closing day. */
  async init(): Promise<void> {
    const box = this.host.newBox;
    const page = this.host.selectedPage();
    if (!box?.isShift || !page) return;
    box.employment = page.employment;
    box.closing_day = page.closing_day;
  }
}

