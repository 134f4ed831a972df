/** The id that joins our local copy of a message to the server's: "cm-" and microseconds. */
export function createClientMessageId(nowMicros: number): string {
  return `cm-${Math.trunc(nowMicros)}`;
}

/** The id of a local copy until the server's copy takes its place: "local-" and microseconds. */
export function createLocalMessageId(nowMicros: number): string {
  return `local-${Math.trunc(nowMicros)}`;
}
