import { intOrDecimalText, isJsonObject, textOr } from '../../../../core/json';

/** An integer as it is, another number cut to one, a decimal text read; anything else 0. */
function wholeNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  return intOrDecimalText(value) ?? 0;
}

/** A recording the recorder kept: the file on this phone, its name, size and length. */
export class VoiceRecordingResult {
  readonly path: string;
  readonly fileName: string;
  readonly sizeBytes: number;
  readonly durationMs: number;

  constructor(fields: {
    readonly path: string;
    readonly fileName: string;
    readonly sizeBytes: number;
    readonly durationMs: number;
  }) {
    this.path = fields.path;
    this.fileName = fields.fileName;
    this.sizeBytes = fields.sizeBytes;
    this.durationMs = fields.durationMs;
  }

  /** The recorder's answer to a kept stop. */
  static fromMap(answer: unknown): VoiceRecordingResult {
    const map = isJsonObject(answer) ? answer : {};
    return new VoiceRecordingResult({
      path: textOr(map.path, ''),
      fileName: textOr(map.fileName, ''),
      sizeBytes: wholeNumber(map.sizeBytes),
      durationMs: wholeNumber(map.durationMs),
    });
  }

  withPath(path: string): VoiceRecordingResult {
    const { fileName, sizeBytes, durationMs } = this;
    return new VoiceRecordingResult({ path, fileName, sizeBytes, durationMs });
  }
}

/** A stop that kept nothing: no answer, or one that is not a map or holds nothing. */
export function isEmptyRecorderAnswer(answer: unknown): boolean {
  return !isJsonObject(answer) || Object.keys(answer).length === 0;
}
