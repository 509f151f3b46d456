/**
 * The one reader of a JSON object kept as text: a stored record's value, a setting, a service's reply.
 * Anything else (blank, not JSON, an array, a bare value) is undefined, so the caller takes its default.
 */
export function jsonObjectOf(text: unknown): Record<string, unknown> | undefined {
  if (typeof text !== 'string' || text.trim() === '') return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : undefined;
}
