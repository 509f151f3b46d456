type Row = Record<string, unknown>;

function compare(a: unknown, b: unknown): number {
  if ((a as number) < (b as number)) return -1;
  if ((a as number) > (b as number)) return 1;
  return 0;
}

/** Ascending by one field; numbers as numbers, texts in code-unit order. */
export function Sorter(field: string) {
  return (a: Row, b: Row): number => compare(a[field], b[field]);
}

/** Descending by the first field, then descending by the second. */
export function DescSorter2(first: string, second: string) {
  return (a: Row, b: Row): number => compare(b[first], a[first]) || compare(b[second], a[second]);
}
