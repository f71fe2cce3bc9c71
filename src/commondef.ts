// Log functions and tags, super mode and the version service: what every module leans on.
import { processWide } from './platform/processwide';

export { commonvlogdbg, commonvlogerr } from './platform/log';

/** Builds a module's log tag: the module word in a bold ANSI colour, then the reset sequence. */
const tag = (colour: number, word: string) => `\x1b[1;${colour}m ${word}:\x1b[0m`;

export const LogTags = {
  zuvaclient: tag(33, 'zuvaclient'),
  devicemanager: tag(35, 'devicemanager'),
  pfiapi: tag(37, 'pfiapi'),
  systemapi: tag(37, 'systemapi'),
  zuvawebui: tag(35, 'zuvawebui'),
  zuvamediaio: tag(32, 'zuvamediaio'),
  openstoragedev: tag(35, 'openstoragedev'),
  cacheimageapi: tag(37, 'cacheimageapi'),
  loadidc: tag(33, 'loadidc'),
  loginui: tag(34, 'loginui'),
  vlogokst: tag(37, 'vlogokst'),
  guideui: tag(29, 'guideui'),
  authui: tag(34, 'authui'),
  homeui: tag(36, 'homeui'),
  intropageitem: tag(36, 'intropageitem'),
  mydrawer: tag(36, 'mydrawer'),
  glvideoviewer: tag(34, 'glvideoviewer'),
  mediaviewer: tag(34, 'mediaviewer'),
  devicehunter: tag(34, 'devicehunter'),
  paysetup: tag(32, 'paysetup'),
  settings: tag(36, 'settings'),
  myprofile: tag(36, 'myprofile'),
  upgradeui: tag(36, 'upgradeui'),
} as const;

/** The process-wide super-mode id; -1 is off. */
const superid = processWide(() => ({ id: -1 }));

export function superId(): number {
  return superid().id;
}

export function setSuperId(id: number): void {
  superid().id = id;
}

export function ISSUPER(): boolean {
  return superId() >= 1 && superId() <= 9;
}

/** Remembers the software device id that the last accepted login named. */
export class Versionapi {
  swdevid = '';

  private static readonly instance = processWide(() => new Versionapi());

  static get(): Versionapi {
    return Versionapi.instance();
  }
}

export const iversionapi = (): Versionapi => Versionapi.get();
