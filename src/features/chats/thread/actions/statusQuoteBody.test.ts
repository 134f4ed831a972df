/*
 * Checks which body the quoted-status preview picks: image, video, text or the media error. A
 * media type alone is not enough, since a missing address or one outside the two allowed origins
 * ends in the error body, as do script and data addresses.
 */
import { describe, expect, it } from 'vitest';
import { isAllowedMediaAddress, mediaOrigins } from '../../../../core/mediaOrigins';
import { StatusMessageQuote } from '../../../../data/statuses/StatusMessageQuote';
import { statusQuoteBody, type StatusQuoteBody } from './StatusQuotePreviewDialog';

describe('what the quoted-status preview shows', () => {
  const origins = mediaOrigins('https://cdn.example', 'http://localhost:3001/api/v1');
  it.each<[string, Partial<ConstructorParameters<typeof StatusMessageQuote>[0]>, StatusQuoteBody]>([
    [
      'a picture from the web',
      { contentType: 'image/jpeg', publicUrl: 'https://cdn.example/a.jpg' },
      'image',
    ],
    [
      'a video from the web',
      { contentType: 'video/mp4', publicUrl: 'http://localhost:3001/m/a.mp4' },
      'video',
    ],
    ['a picture without an address', { contentType: 'image/png' }, 'mediaError'],
    [
      "a picture from an origin of nobody's choosing",
      { contentType: 'image/png', publicUrl: 'https://beacon.example/pixel.png' },
      'mediaError',
    ],
    [
      'a picture from a script address',
      { contentType: 'image/png', publicUrl: 'javascript:alert(1)' },
      'mediaError',
    ],
    [
      'a video from a data address',
      { contentType: 'video/mp4', publicUrl: 'data:video/mp4;base64,AA' },
      'mediaError',
    ],
    ['a text status', { text: 'Привет' }, 'text'],
  ])('%s', (_, fields, body) => {
    // The address check is handed in as a function, so the outcome depends on the origins fixed
    // above and not on the app's configuration. The row's fields are spread over a minimal quote
    // that has only an id and an author.
    expect(
      statusQuoteBody(
        new StatusMessageQuote({ statusId: 's1', authorName: 'Аня', ...fields }),
        (address) => isAllowedMediaAddress(address, origins),
      ),
    ).toBe(body);
  });
});
