/*
 * Checks the parsing of received signalling frames in two steps: parseMessage turns text into a
 * type with raw data, and a record's fromJson then reads that data. Rows of GOOD pass through both
 * steps, while rows of BAD go straight to a reader, because parseMessage checks the type and
 * leaves the data alone. Both tables build on the same small fixtures, and a bad row differs from
 * good data in one place.
 */
import { describe, expect, it } from 'vitest';
import {
  AnswerSdpData,
  AudioToggleData,
  CallEndedData,
  IceCandidateData,
  JoinedCallData,
  OfferSdpData,
  parseMessage,
  UserJoinedData,
  UserLeftData,
  VideoToggleData,
} from './frames';

/**
 * The two flags differ on purpose: Config takes two booleans by position, so swapping them would
 * give audio true and video false and fail the "user-joined" row.
 */
const config = { audioEnabled: false, videoEnabled: true };
/**
 * A full session description is not needed, since the reader checks that both fields are texts and
 * does not parse the SDP.
 */
const sdp = { sdp: 'v=0', type: 'offer' };
/**
 * Complete and valid, so a BAD row that spreads it and changes one field is refused for that field
 * alone. The index 0 also shows that a falsy number is accepted.
 */
const candidate = { candidate: 'candidate:1 1 udp 1 127.0.0.1 9 typ host', sdpMid: '0', sdpMLineIndex: 0 };

/** Every handled frame type with a good data object, its record, and the fields it must keep. */
const GOOD = [
  { type: 'joined-call', data: { userId: 'u1', name: 'Lin Mei' }, read: JoinedCallData.fromJson, keeps: { userId: 'u1', name: 'Lin Mei' } },
  {
    type: 'user-joined',
    data: { userId: 'u2', name: 'Nair', config },
    read: UserJoinedData.fromJson,
    keeps: { userId: 'u2', name: 'Nair', config: { videoEnabled: true, audioEnabled: false } },
  },
  {
    type: 'connection-request',
    data: { name: 'Nair', userId: 'u2', otherUserId: 'u1', config },
    read: UserJoinedData.fromJson,
    keeps: { userId: 'u2', name: 'Nair' },
  },
  { type: 'offer-sdp', data: { userId: 'u2', otherUserId: 'u1', sdp }, read: OfferSdpData.fromJson, keeps: { userId: 'u2', sdp } },
  {
    type: 'answer-sdp',
    data: { userId: 'u2', otherUserId: 'u1', sdp: { sdp: 'v=0', type: 'answer' } },
    read: AnswerSdpData.fromJson,
    keeps: { sdp: { sdp: 'v=0', type: 'answer' } },
  },
  { type: 'icecandidate', data: { userId: 'u2', otherUserId: 'u1', candidate }, read: IceCandidateData.fromJson, keeps: { userId: 'u2', candidate } },
  { type: 'user-left', data: { userId: 'u2' }, read: UserLeftData.fromJson, keeps: { userId: 'u2' } },
  { type: 'call-ended', data: { userId: 'u2' }, read: CallEndedData.fromJson, keeps: {} },
  { type: 'audio-toggle', data: { userId: 'u2', audioEnabled: false }, read: AudioToggleData.fromJson, keeps: { audioEnabled: false } },
  { type: 'video-toggle', data: { userId: 'u2', videoEnabled: true }, read: VideoToggleData.fromJson, keeps: { videoEnabled: true } },
] as const;

describe('signalling frames', () => {
  // The reader is called detached from its class, so a fromJson that used "this" instead of naming
  // its class would break here.
  it.each(GOOD)('reads "$type"', ({ type, data, read, keeps }) => {
    // Going through JSON text gives the reader freshly parsed objects, as a socket message would,
    // and not the fixtures themselves.
    const payload = parseMessage(JSON.stringify({ type, data }));
    expect(payload.type).toBe(type);
    // A subset match: extra input such as "otherUserId" may be dropped, and the empty "keeps" of
    // "call-ended" shows just that reading does not throw.
    expect(read(payload.data)).toMatchObject(keeps);
  });

  it('reads "not-found" without data and keeps the data of an unhandled type as it came', () => {
    expect(parseMessage('{"type":"not-found"}')).toMatchObject({ type: 'not-found', data: undefined });
    // No list of known types exists in the parser, so an unfamiliar type keeps its name and even a
    // list as data.
    expect(parseMessage('{"type":"later","data":[1,"x"]}')).toMatchObject({ type: 'later', data: [1, 'x'] });
  });

  it.each([
    ['not JSON', 'hello'],
    ['a list', '[]'],
    ['a text', '"joined-call"'],
    ['no type', '{"data":{}}'],
    ['a type that is not text', '{"type":7,"data":{}}'],
  ])('gives "unknown" without data for %s', (_, message) => {
    // The last row has a data object, yet it must not come through: a failure at any step yields
    // the shared "unknown" payload.
    expect(parseMessage(message)).toMatchObject({ type: 'unknown', data: undefined });
  });

  /** Each bad field: the good data of a type with one change; the record refuses it. */
  const BAD: Array<[string, (typeof GOOD)[number]['read'], unknown]> = [
    ['joined-call without name', JoinedCallData.fromJson, { userId: 'u1' }],
    ['joined-call with a numeric userId', JoinedCallData.fromJson, { userId: 1, name: 'n' }],
    ['data that is not an object', JoinedCallData.fromJson, 'u1'],
    ['absent data', UserLeftData.fromJson, undefined],
    ['user-joined without config', UserJoinedData.fromJson, { userId: 'u2', name: 'n' }],
    ['user-joined with a text flag', UserJoinedData.fromJson, { userId: 'u2', name: 'n', config: { audioEnabled: 'true', videoEnabled: true } }],
    ['user-joined without videoEnabled', UserJoinedData.fromJson, { userId: 'u2', name: 'n', config: { audioEnabled: true } }],
    ['offer without sdp', OfferSdpData.fromJson, { userId: 'u2' }],
    ['offer with a null sdp text', OfferSdpData.fromJson, { userId: 'u2', sdp: { sdp: null, type: 'offer' } }],
    ['answer without type', AnswerSdpData.fromJson, { userId: 'u2', sdp: { sdp: 'v=0' } }],
    ['candidate with a null sdpMid', IceCandidateData.fromJson, { userId: 'u2', candidate: { ...candidate, sdpMid: null } }],
    ['candidate with a text sdpMLineIndex', IceCandidateData.fromJson, { userId: 'u2', candidate: { ...candidate, sdpMLineIndex: '0' } }],
    ['candidate with a fractional sdpMLineIndex', IceCandidateData.fromJson, { userId: 'u2', candidate: { ...candidate, sdpMLineIndex: 0.5 } }],
    ['candidate without its text', IceCandidateData.fromJson, { userId: 'u2', candidate: { sdpMid: '0', sdpMLineIndex: 0 } }],
    ['user-left without userId', UserLeftData.fromJson, {}],
    ['call-ended without a text userId', CallEndedData.fromJson, { userId: null }],
    ['audio-toggle with a text flag', AudioToggleData.fromJson, { userId: 'u2', audioEnabled: 'false' }],
    ['video-toggle without its flag', VideoToggleData.fromJson, { userId: 'u2' }],
  ];

  it.each(BAD)('refuses %s', (_, read, data) => {
    // The call is wrapped in a function so that expect can catch the throw; an error of another
    // class fails the test too.
    expect(() => read(data)).toThrow(TypeError);
  });
});
