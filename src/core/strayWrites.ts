/** Stray writes seen by the unit tests' stores, each as its caller's stack; the test that made one fails. */
const seen: string[] = [];

export function noteStrayWrite(stack: string): void {
  seen.push(stack);
}

/** The stray writes since the last call, forgotten once taken. */
export function takeStrayWrites(): string[] {
  return seen.splice(0, seen.length);
}
