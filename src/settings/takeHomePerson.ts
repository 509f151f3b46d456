import type { KeyValueStore } from '@/platform/kv/types';
import { jsonObject, setting } from '@/core/storedSetting';
import { runAction } from '@/core/actionRunner';
import { showAlert } from '@/platform/feedback';
import { readNumber, type NumberRule } from '@/records/values';

const WHOLE: NumberRule = { decimals: false, negative: false };

/** The worker's own settings for the take-home estimate, kept apart from the display settings. */
export const TAKE_HOME_PERSON_KEY = 'VM_INFO_TAKE_HOME';

/** Stored as { birth_year, dependants }; a backup carries the same object. */
export interface TakeHomePersonRecord {
  birth_year?: number;
  dependants?: number;
}

const MAX_DEPENDANTS = 20;

/** A stored or restored object as the record, dropping whatever is not a plausible value. */
export function personRecordOf(v: unknown): TakeHomePersonRecord {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return {};
  const o = v as Record<string, unknown>;
  const out: TakeHomePersonRecord = {};
  const year = readNumber(o.birth_year, WHOLE);
  if (year !== undefined && year >= 1900 && year <= 2100) out.birth_year = year;
  const n = readNumber(o.dependants, WHOLE);
  if (n !== undefined && n <= MAX_DEPENDANTS) out.dependants = n;
  return out;
}

/** A backup carries this setting beside the records: it belongs to the worker, not to the device. */
export const TAKE_HOME_PERSON_SETTING = setting<TakeHomePersonRecord>(TAKE_HOME_PERSON_KEY, jsonObject(personRecordOf), () => ({}));

export type PersonField = 'birth_year' | 'dependants';

export class TakeHomePerson {
  birth_year: number | undefined = undefined;
  dependants = 0;
  /** The two fields as typed, so a redraw while typing keeps the text. */
  typed: Record<PersonField, string> = { birth_year: '', dependants: '0' };

  constructor(private kv: KeyValueStore) {}

  async init(): Promise<void> {
    this.setData(await TAKE_HOME_PERSON_SETTING.in(this.kv).get());
  }

  setData(values: unknown): void {
    const r = personRecordOf(values);
    this.birth_year = r.birth_year;
    this.dependants = r.dependants ?? 0;
    this.showStored();
  }

  /** The fields show the stored values again. */
  showStored(): void {
    this.typed = { birth_year: this.birth_year === undefined ? '' : String(this.birth_year), dependants: String(this.dependants) };
  }

  get record(): TakeHomePersonRecord {
    return this.birth_year === undefined ? { dependants: this.dependants } : { birth_year: this.birth_year, dependants: this.dependants };
  }

  /** The values the estimate reads. */
  get values(): { birthYear?: number; dependants: number } {
    return { birthYear: this.birth_year, dependants: this.dependants };
  }

  /** Takes a typed birth year ("" clears it); false when it cannot be read. */
  setBirthYear(text: string): boolean {
    if (text.trim() === '') {
      this.birth_year = undefined;
      return true;
    }
    const r = personRecordOf({ birth_year: text });
    if (r.birth_year === undefined) return false;
    this.birth_year = r.birth_year;
    return true;
  }

  setDependants(text: string): boolean {
    const r = personRecordOf({ dependants: text.trim() === '' ? '0' : text });
    if (r.dependants === undefined) return false;
    this.dependants = r.dependants;
    return true;
  }

  save(): Promise<void> {
    return TAKE_HOME_PERSON_SETTING.in(this.kv).set(this.record);
  }
}

/** A typed birth year or dependant count: stored at once when it reads, else a warning and nothing stored. */
export async function enterTakeHomePerson(person: TakeHomePerson, field: PersonField): Promise<boolean> {
  const text = person.typed[field];
  const read = field === 'birth_year' ? person.setBirthYear(text) : person.setDependants(text);
  person.showStored();
  if (!read) {
    showAlert(field === 'birth_year' ? '[生年]に西暦の年を入力してください。' : '[扶養親族等の数]に0〜20の数を入力してください。');
    return false;
  }
  const saved = await runAction('settings.takeHomePerson', () => person.save().then(() => true), { failure: '手取りの設定を保存できませんでした。', failed: false });
  return saved ?? false;
}
