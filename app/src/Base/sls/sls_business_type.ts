// The module a log record belongs to; records carry the member's name.
export const SlsBusinessType = {
  /** Media playback and video preload failures. */
  audioModule: 'audioModule',
  /** Events without a module of their own. */
  defaultModule: 'defaultModule',
  /** Uncaught errors. */
  exceptionModule: 'exceptionModule',
  /** HTTP failures. */
  networkModule: 'networkModule',
} as const;

export type SlsBusinessType = (typeof SlsBusinessType)[keyof typeof SlsBusinessType];
