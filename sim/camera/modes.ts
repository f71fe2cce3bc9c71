// The ways the camera can misbehave, for the client's edge cases. Several can hold at once.
export const CAMERA_MODES = [
  /** Answers every probe twice. */
  'replytwice',
  /** The match's endpoint address is empty. */
  'emptyaddress',
  /** The service address list begins with a blank. */
  'leadingblank',
  /** The match names no service address. */
  'noxaddrs',
  /** Two service addresses; the first refuses every connection. */
  'twoxaddrs',
  /** The reply has no header and uses the prefix "s". */
  'sprefix',
  /** The reply is not XML. */
  'notxml',
  /** The reply is white space only. */
  'whitespace',
  /** The match holds its types twice. */
  'doubled',
  /** The clock answer holds the local time only. */
  'localtime',
  /** The device service answers 500. */
  'http500',
  /** The device service never answers. */
  'noanswer',
] as const;

export type CameraMode = (typeof CAMERA_MODES)[number];

export function isCameraMode(text: string): text is CameraMode {
  return (CAMERA_MODES as readonly string[]).includes(text);
}
