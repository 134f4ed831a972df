/*
 * Checks how four records of the call and upload code are read from server JSON. Each block is a
 * table whose rows go through the same single assertion, so a new case is one more row. The rows
 * pin down the tolerant reading: missing or malformed values turn into defaults and do not throw.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoInstant } from '../../core/instant';
import type { JsonObject } from '../../core/json';
import { CallSession } from './CallSession';
import { CallSignal } from './CallSignal';
import { IceServer } from './IceServer';
import { UploadTicket } from './UploadTicket';

describe('CallSession.fromJson', () => {
  // A row is its name, the JSON and the expected fields; `%s` prints the name alone. Ids are
  // lenient, so 12 becomes "12", while a status must match exactly, so "Ended" is read as
  // "unknown". The start one microsecond past ten shows that no precision is lost to milliseconds.
  it.each<[string, JsonObject, Partial<CallSession>]>([
    [
      'defaults',
      {},
      {
        id: '',
        status: 'unknown',
        kind: 'audio',
        clientCallId: undefined,
        initiatorUserId: '',
        startedAt: undefined,
      },
    ],
    [
      'given fields',
      {
        id: 's1',
        status: 'connecting',
        kind: 'video',
        clientCallId: 'call-1',
        initiatorUserId: 'u1',
        startedAt: '2026-03-01T10:00:00.000001Z',
      },
      {
        id: 's1',
        status: 'connecting',
        kind: 'video',
        clientCallId: 'call-1',
        initiatorUserId: 'u1',
        startedAt: parseIsoInstant('2026-03-01T10:00:00.000001Z'),
      },
    ],
    ['a numeric id by its text form', { id: 12 }, { id: '12' }],
    ['a status it does not know', { status: 'on-hold' }, { status: 'unknown' }],
    ['a status in other letter case', { status: 'Ended' }, { status: 'unknown' }],
    ['a kind that is not video as a voice call', { kind: 'screen' }, { kind: 'audio' }],
    ['an unparsable start', { startedAt: 'вчера' }, { startedAt: undefined }],
  ])('reads %s', (_name, json, expected) => {
    // Compares just the fields a row names, so short rows can look at a single one.
    expect(CallSession.fromJson(json)).toMatchObject(expected);
  });
});

describe('CallSignal.fromJson', () => {
  // Null and malformed differ here: a null `sdpMLineIndex` is kept as null, but the string "1"
  // leaves the key out. `seq` is not converted from text either, so "5" becomes 0.
  it.each<[string, JsonObject, Partial<CallSignal>]>([
    ['defaults', {}, { seq: 0, type: 'unknown', payload: {} }],
    [
      'an offer',
      { seq: 3, type: 'offer', payload: { sdp: 'v=0' } },
      { seq: 3, type: 'offer', payload: { sdp: 'v=0' } },
    ],
    [
      'an ICE candidate with its line',
      { seq: 4, type: 'ice', payload: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } },
      { type: 'ice', payload: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } },
    ],
    [
      'a candidate whose line is null, as a peer connection may give it',
      { type: 'ice', payload: { candidate: 'c', sdpMid: null, sdpMLineIndex: null } },
      { payload: { candidate: 'c', sdpMid: null, sdpMLineIndex: null } },
    ],
    [
      'a line index that is not an integer as none, and other keys dropped',
      { type: 'ice', payload: { candidate: 'c', sdpMLineIndex: '1', extra: true } },
      { payload: { candidate: 'c' } },
    ],
    ['a seq that is not an integer as 0', { seq: '5' }, { seq: 0 }],
    ['a type it does not know', { type: 'renegotiate' }, { type: 'unknown' }],
    ['a payload that is not an object as empty', { type: 'hangup', payload: 'x' }, { payload: {} }],
  ])('reads %s', (_name, json, expected) => {
    // `objectContaining` lets a row leave out top-level fields but compares `payload` in full.
    // `toMatchObject` would accept extra keys inside it, and the row about dropped keys would
    // prove nothing.
    expect(CallSignal.fromJson(json)).toEqual(expect.objectContaining(expected));
  });
});

describe('IceServer.fromJson', () => {
  // A lone string and a list both end up as a list, and a missing value as an empty one, so users
  // of `urls` need one form only.
  it.each<[string, JsonObject, Partial<IceServer>]>([
    ['one address as a list of one', { urls: 'stun:a' }, { urls: ['stun:a'] }],
    [
      'a relay with its credentials',
      { urls: ['turn:a', 'turn:b'], username: 'u', credential: 'p' },
      { urls: ['turn:a', 'turn:b'], username: 'u', credential: 'p' },
    ],
    ['no address', {}, { urls: [], username: undefined, credential: undefined }],
    ['null addresses inside a list dropped', { urls: ['stun:a', null] }, { urls: ['stun:a'] }],
  ])('reads %s', (_name, json, expected) => {
    // Arrays must agree in length even here, so a null left in the list would fail the row.
    expect(IceServer.fromJson(json)).toMatchObject(expected);
  });
});

describe('UploadTicket.fromJson', () => {
  // A missing id or upload address becomes "", but a missing public address stays undefined.
  it.each<[string, JsonObject, Partial<UploadTicket>]>([
    ['defaults', {}, { mediaId: '', uploadUrl: '', publicUrl: undefined }],
    [
      'given fields',
      { mediaId: 'm1', uploadUrl: 'https://s/u', publicUrl: 'https://s/p' },
      { mediaId: 'm1', uploadUrl: 'https://s/u', publicUrl: 'https://s/p' },
    ],
    ['a numeric media id by its text form', { mediaId: 7 }, { mediaId: '7' }],
  ])('reads %s', (_name, json, expected) => {
    expect(UploadTicket.fromJson(json)).toMatchObject(expected);
  });
});
