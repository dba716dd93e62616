// The signalling frames: records of the frames a participant receives, and the parser of one
// received message. Every frame is {"type", "data"}; the heartbeat alone has no "data".
import { asBool, asInt, asJsonMap, asText, isJsonMap, type JsonMap } from '../../../shared/models/record_fields';

function readText(map: JsonMap, key: string): string {
  return asText(map[key], `"${key}"`);
}

function readBool(map: JsonMap, key: string): boolean {
  return asBool(map[key], `"${key}"`);
}

function readMap(map: JsonMap, key: string): JsonMap {
  return asJsonMap(map[key], `"${key}"`);
}

function dataMap(data: unknown): JsonMap {
  return asJsonMap(data, '"data"');
}

/** A received frame before its data is read: the type, and "data" as it came (absent: undefined). */
export class MessagePayload {
  constructor(
    readonly type: string,
    readonly data?: unknown,
  ) {}

  static readonly unknown = new MessagePayload('unknown');

  /** Throws when the frame is not an object or its "type" is not a text. */
  static fromJson(frame: unknown): MessagePayload {
    if (!isJsonMap(frame)) throw new TypeError('A frame must be an object');
    return new MessagePayload(readText(frame, 'type'), frame.data);
  }
}

/**
 * Parses one message as the socket delivered it: its text form decoded as JSON. A message that is
 * not a JSON object with a text "type" gives the type "unknown" and no data.
 */
export function parseMessage(message: unknown): MessagePayload {
  try {
    return MessagePayload.fromJson(JSON.parse(String(message)));
  } catch {
    return MessagePayload.unknown;
  }
}

export class JoinedCallData {
  constructor(
    readonly userId: string,
    readonly name: string,
  ) {}

  static fromJson(data: unknown): JoinedCallData {
    const map = dataMap(data);
    return new JoinedCallData(readText(map, 'userId'), readText(map, 'name'));
  }
}

export class Config {
  constructor(
    readonly videoEnabled: boolean,
    readonly audioEnabled: boolean,
  ) {}

  static fromJson(data: unknown): Config {
    const map = asJsonMap(data, '"config"');
    return new Config(readBool(map, 'videoEnabled'), readBool(map, 'audioEnabled'));
  }
}

/** "user-joined" and "connection-request": who is there, and their microphone and camera flags. */
export class UserJoinedData {
  constructor(
    readonly userId: string,
    readonly name: string,
    readonly config: Config,
  ) {}

  static fromJson(data: unknown): UserJoinedData {
    const map = dataMap(data);
    return new UserJoinedData(readText(map, 'userId'), readText(map, 'name'), Config.fromJson(map.config));
  }
}

function readSdp(map: JsonMap): RTCSessionDescriptionInit {
  const sdp = readMap(map, 'sdp');
  return { sdp: readText(sdp, 'sdp'), type: readText(sdp, 'type') as RTCSdpType };
}

export class OfferSdpData {
  constructor(
    readonly userId: string,
    readonly sdp: RTCSessionDescriptionInit,
  ) {}

  static fromJson(data: unknown): OfferSdpData {
    const map = dataMap(data);
    return new OfferSdpData(readText(map, 'userId'), readSdp(map));
  }
}

export class AnswerSdpData {
  constructor(
    readonly userId: string,
    readonly sdp: RTCSessionDescriptionInit,
  ) {}

  static fromJson(data: unknown): AnswerSdpData {
    const map = dataMap(data);
    return new AnswerSdpData(readText(map, 'userId'), readSdp(map));
  }
}

export class IceCandidateData {
  constructor(
    readonly userId: string,
    readonly candidate: RTCIceCandidateInit,
  ) {}

  static fromJson(data: unknown): IceCandidateData {
    const map = dataMap(data);
    const candidate = readMap(map, 'candidate');
    return new IceCandidateData(readText(map, 'userId'), {
      candidate: readText(candidate, 'candidate'),
      sdpMid: readText(candidate, 'sdpMid'),
      sdpMLineIndex: asInt(candidate.sdpMLineIndex, '"sdpMLineIndex"'),
    });
  }
}

export class UserLeftData {
  constructor(readonly userId: string) {}

  static fromJson(data: unknown): UserLeftData {
    return new UserLeftData(readText(dataMap(data), 'userId'));
  }
}

/** Keeps nothing; a "call-ended" without a text "userId" is refused. */
export class CallEndedData {
  static fromJson(data: unknown): CallEndedData {
    readText(dataMap(data), 'userId');
    return new CallEndedData();
  }
}

export class AudioToggleData {
  constructor(
    readonly userId: string,
    readonly audioEnabled: boolean,
  ) {}

  static fromJson(data: unknown): AudioToggleData {
    const map = dataMap(data);
    return new AudioToggleData(readText(map, 'userId'), readBool(map, 'audioEnabled'));
  }
}

export class VideoToggleData {
  constructor(
    readonly userId: string,
    readonly videoEnabled: boolean,
  ) {}

  static fromJson(data: unknown): VideoToggleData {
    const map = dataMap(data);
    return new VideoToggleData(readText(map, 'userId'), readBool(map, 'videoEnabled'));
  }
}

/** The text of one frame sent: {"type", "data"} in that order. */
export function frameText(type: string, data: JsonMap): string {
  return JSON.stringify({ type, data });
}

export const HEARTBEAT_FRAME = JSON.stringify({ type: 'heartbeat' });
