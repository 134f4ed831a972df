/** A native channel call that failed: a machine code and, when the other side gave one, a text. */
export class PlatformException extends Error {
  /** The channel has no side that answers it: no native host and no browser implementation. */
  static readonly notImplementedCode = 'NOT_IMPLEMENTED';

  override readonly name = 'PlatformException';

  constructor(
    readonly code: string,
    override readonly message: string = '',
  ) {
    super(message);
  }

  override toString(): string {
    return this.message === ''
      ? `PlatformException(${this.code})`
      : `PlatformException(${this.code}): ${this.message}`;
  }
}
