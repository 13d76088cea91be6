// The records of casting: the protocol and the one active cast session.
export type { CastDevice } from '../../platform/cast_control_point';

export const VideoCastProtocol = {
  dlna: 'dlna',
} as const;
export type VideoCastProtocol = (typeof VideoCastProtocol)[keyof typeof VideoCastProtocol];

/** The renderer a video is being cast to. */
export class VideoCastSession {
  readonly deviceUdn: string;
  readonly deviceName: string;
  readonly protocol: VideoCastProtocol;

  constructor(fields: { deviceUdn: string; deviceName: string; protocol?: VideoCastProtocol }) {
    this.deviceUdn = fields.deviceUdn;
    this.deviceName = fields.deviceName;
    this.protocol = fields.protocol ?? VideoCastProtocol.dlna;
    Object.freeze(this);
  }
}

/** A source URL that a renderer cannot fetch (not http or https). */
export class VideoCastArgumentError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ArgumentError';
  }
}
