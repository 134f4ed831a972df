/**
 * Reads the server-sent event format from the bytes of a stream, piece by piece, and hands the
 * text of each event to `onEvent`.
 *
 * - The bytes are UTF-8; malformed input (also a sequence cut off at the end) throws.
 * - Lines end at a line feed, a carriage return followed by a line feed, or a carriage return
 *   alone, also when the carriage return ends one piece and the line feed starts the next.
 * - A "data:" line adds what follows the colon, with all leading white space removed; lines of
 *   the event's text are joined by a line feed. Every other line (event names, ids, retry
 *   times, comments) is ignored.
 * - An empty line ends the event. An event the stream ends before its empty line is dropped.
 */
export class SseReader {
  private readonly decoder = new TextDecoder('utf-8', { fatal: true });
  /** The start of a line whose end has not arrived yet. */
  private partialLine = '';
  /** The last piece ended with a carriage return, so a line feed that comes next is its pair. */
  private afterCarriageReturn = false;
  private eventText = '';

  constructor(private readonly onEvent: (text: string) => void) {}

  /** Reads the next piece of the stream. */
  push(bytes: Uint8Array): void {
    this.readText(this.decoder.decode(bytes, { stream: true }));
  }

  /** The stream has ended: checks that no byte sequence was left open and drops the open event. */
  end(): void {
    this.readText(this.decoder.decode());
    this.partialLine = '';
    this.eventText = '';
  }

  private readText(text: string): void {
    if (text === '') return;
    let start = this.afterCarriageReturn && text.startsWith('\n') ? 1 : 0;
    this.afterCarriageReturn = false;
    const lineEnd = /\r\n?|\n/g;
    lineEnd.lastIndex = start;
    for (let match = lineEnd.exec(text); match !== null; match = lineEnd.exec(text)) {
      const line = this.partialLine + text.slice(start, match.index);
      this.partialLine = '';
      start = lineEnd.lastIndex;
      if (match[0] === '\r' && start === text.length) this.afterCarriageReturn = true;
      this.readLine(line);
    }
    this.partialLine += text.slice(start);
  }

  private readLine(line: string): void {
    if (line === '') {
      const text = this.eventText;
      this.eventText = '';
      this.onEvent(text);
      return;
    }
    if (!line.startsWith('data:')) return;
    if (this.eventText !== '') this.eventText += '\n';
    this.eventText += line.slice('data:'.length).trimStart();
  }
}
