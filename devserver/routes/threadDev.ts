import type { FastifyInstance } from 'fastify';
import { objectBody, optionalInteger, optionalText, requiredText } from '../body.js';
import { DEV_PREFIX, type ServerContext } from '../context.js';
import { validationError } from '../errors.js';
import { rgbPng } from '../png.js';
import { conversationsStore } from '../store/conversations.js';
import { messagesStore } from '../store/messages.js';
import { mediaStore } from '../store/media.js';

const SAMPLE_RATE = 8_000;

/** A quiet 440 Hz tone as 16-bit mono PCM in a WAV file, which every browser plays. */
export function toneWav(seconds: number): Buffer {
  const samples = SAMPLE_RATE * seconds;
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) {
    data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * 440 * i) / SAMPLE_RATE) * 3_000), i * 2);
  }
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVEfmt ', 8, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(SAMPLE_RATE, 24);
  header.writeUInt32LE(SAMPLE_RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A green-to-blue gradient picture as a PNG file. */
export function gradientPng(width: number, height: number): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    for (let x = 0; x < width; x += 1) {
      const at = row + 1 + x * 3;
      rows[at] = Math.round((x / width) * 80);
      rows[at + 1] = 150 + Math.round((y / height) * 80);
      rows[at + 2] = 120 + Math.round((x / width) * 120);
    }
  }
  return rgbPng(width, height, rows);
}

/** The file's bytes: given as Base64, or made up for a WAV tone or a PNG picture. */
function fileBytes(contentType: string, base64: string | null, seconds: number): Buffer {
  if (base64 !== null) {
    const bytes = Buffer.from(base64, 'base64');
    if (bytes.length > 0) return bytes;
  } else if (contentType === 'audio/wav') {
    return toneWav(seconds);
  } else if (contentType === 'image/png') {
    return gradientPng(240, 300);
  }
  throw validationError('Укажите содержимое файла в поле «base64».', { field: 'base64' });
}

/**
 * Test controls of the conversation screen, only in development mode: a voice note or an
 * attachment from a member, its file uploaded and served from this server's own origin.
 */
export function register(app: FastifyInstance, ctx: ServerContext): void {
  if (!ctx.dev) return;

  // `{ conversationId, senderId, kind: "voice" | "attachment", fileName, contentType, text?,
  // base64?, seconds?, unpublished? }`. Without `base64`, "audio/wav" makes a tone of `seconds`
  // (3 unless given) and "image/png" a picture. With `unpublished: true` the message names no
  // public address yet, as a file still being processed. Answers the message as its sender sees
  // it.
  app.post(`${DEV_PREFIX}/add-media-message`, (request) => {
    const body = objectBody(request);
    const senderId = requiredText(body, 'senderId');
    const kind = requiredText(body, 'kind');
    if (kind !== 'voice' && kind !== 'attachment') {
      throw validationError('Поле «kind» должно быть "voice" или "attachment".', { field: 'kind' });
    }
    const contentType = requiredText(body, 'contentType');
    const seconds = optionalInteger(body, 'seconds', { min: 1, max: 600 }) ?? 3;
    const bytes = fileBytes(contentType, optionalText(body, 'base64'), seconds);
    const conversations = ctx.state.store(conversationsStore);
    const conversation = conversations.requireMember(
      requiredText(body, 'conversationId'),
      senderId,
    );

    const usable = ctx.state
      .store(mediaStore)
      .addCompletedFile(
        senderId,
        kind === 'voice' ? 'voice' : 'message-attachment',
        { fileName: requiredText(body, 'fileName'), contentType, bytes },
        ctx.publicOrigin(),
      );
    const { message } = ctx.state.store(messagesStore).send(conversation, senderId, {
      kind,
      text: optionalText(body, 'text'),
      mediaId: usable.mediaId,
      attachment: {
        fileName: usable.fileName,
        contentType: usable.contentType,
        sizeBytes: usable.sizeBytes,
        publicUrl: body.unpublished === true ? '' : usable.publicUrl,
      },
    });
    return conversations.messageAnswer(conversation, message, senderId);
  });
}
