/*
 * Checks the PNG writer by taking its output apart again: the file is split into chunks, each CRC
 * is recomputed with Node's own crc32, and the pixel data is inflated and compared with the
 * scanlines that went in.
 */
import { crc32, inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rgbPng } from './png.js';

interface Chunk {
  readonly type: string;
  readonly data: Buffer;
  readonly crc: number;
}

/** The chunks of a PNG file after its signature, each with its CRC field. */
function chunksOf(file: Buffer): Chunk[] {
  const chunks: Chunk[] = [];
  for (let at = 8; at < file.length;) {
    const length = file.readUInt32BE(at);
    const type = file.toString('ascii', at + 4, at + 8);
    const data = file.subarray(at + 8, at + 8 + length);
    chunks.push({ type, data, crc: file.readUInt32BE(at + 8 + length) });
    // Length, type and CRC take four bytes each, so a chunk is 12 bytes longer than its data: the
    // 13-byte IHDR at 8 puts the next chunk at 33.
    at += 12 + length;
  }
  return chunks;
}

describe('rgbPng', () => {
  it('writes the signature, an RGB header, the scanlines and the end, each chunk with its CRC', () => {
    const scanlines = Buffer.from([0, 255, 0, 0, 0, 0, 255, 0, 0, 0, 0, 255, 9, 9, 9]);
    // Undefined leaves the level to zlib. Deflate is lossless, so both passes must inflate to the
    // same bytes.
    for (const level of [undefined, 1]) {
      const file = rgbPng(2, 2, scanlines, level);
      expect([...file.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
      const chunks = chunksOf(file);
      expect(chunks.map((chunk) => chunk.type)).toEqual(['IHDR', 'IDAT', 'IEND']);
      for (const chunk of chunks) {
        expect(chunk.crc).toBe(
          crc32(Buffer.concat([Buffer.from(chunk.type, 'ascii'), chunk.data])),
        );
      }
      const data = new Map(chunks.map((chunk) => [chunk.type, chunk.data]));
      // Width 2 and height 2 as big-endian 32-bit numbers, then bit depth 8, colour type 2 (RGB)
      // and zeros for compression, filter and interlace.
      expect([...(data.get('IHDR') ?? [])]).toEqual([0, 0, 0, 2, 0, 0, 0, 2, 8, 2, 0, 0, 0]);
      expect(inflateSync(data.get('IDAT') ?? Buffer.alloc(0))).toEqual(scanlines);
      // Every PNG ends with the same empty IEND chunk, whose CRC is fixed.
      expect(chunks.at(-1)).toEqual({ type: 'IEND', data: Buffer.alloc(0), crc: 0xae426082 });
    }
  });
});
