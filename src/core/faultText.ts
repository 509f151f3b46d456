/** A fault as text: an error's message, or the value itself. */
export function faultText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}
