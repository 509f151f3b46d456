/** The text of a file a user picked; a byte-order mark is not part of the text. */
export function pickedText(text: string): string {
  return text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
}
