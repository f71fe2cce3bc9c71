// The ways the camera can answer, for the client's edge cases: the spellings that cameras which
// follow the standards use, and the faults of those that do not. Several can hold at once.
export const CAMERA_MODES = [
  /** Answers every probe twice. */
  'replytwice',
  /** Answers only a probe whose types name the video transmitter in the network namespace. */
  'strict',
  /** The match's endpoint address is empty. */
  'emptyaddress',
  /** The service address list begins with a blank. */
  'leadingblank',
  /** The service addresses stand on lines of their own, padded with blanks; the second refuses. */
  'paddedxaddrs',
  /** The match names no service address. */
  'noxaddrs',
  /** Two service addresses; the first refuses every connection. */
  'twoxaddrs',
  /** The reply holds two matches, for two endpoints behind the same device service. */
  'twomatches',
  /** The match holds neither scopes nor types. */
  'noscopestypes',
  /** The reply's header does not name the probe it answers. */
  'norelatesto',
  /** Both answers use the prefix "s" for the envelope. */
  'sprefix',
  /** Both answers use the prefixes "env" and "wsd". */
  'envprefix',
  /** Both answers use the prefixes "soapenv" and "wsdd". */
  'soapenvprefix',
  /** Both answers use default namespaces, declared where they change. */
  'defaultns',
  /** Both answers bind the usual prefixes to the namespaces of other protocol versions. */
  'foreignns',
  /** The probe match is WS-Discovery 1.1, with WS-Addressing 1.0. */
  'discovery11',
  /** Both answers begin with a UTF-8 byte order mark. */
  'bom',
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
