/**
 * Types the holiday lookup by year, reachable by name and through the default export.
 */
declare module 'japanese-holidays' {
  export interface HolidayEntry { month: number; date: number; name: string }
  export function getHolidaysOf(year: number, furikae?: boolean): HolidayEntry[];
  const _default: { getHolidaysOf: typeof getHolidaysOf };
  export default _default;
}
