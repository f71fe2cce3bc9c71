// The commands that the client can send. Members are compared by identity only.

export const Zuvarequestcommand = {
  reqcmdinval: 'reqcmdinval',
  reqcmdlogin: 'reqcmdlogin',
  reqcmdadduser: 'reqcmdadduser',
  reqcmdgetx: 'reqcmdgetx',
  reqcmdaddx: 'reqcmdaddx',
  reqcmddelx: 'reqcmddelx',
  reqcmdsetkey: 'reqcmdsetkey',
  reqcmdaddkey: 'reqcmdaddkey',
  reqcmdaddpal: 'reqcmdaddpal',
  reqcmdaskpal: 'reqcmdaskpal',
  reqcmddelpal: 'reqcmddelpal',
  reqcmdgetthx: 'reqcmdgetthx',
  reqcmdaddthx: 'reqcmdaddthx',
  reqcmddelthx: 'reqcmddelthx',
  reqcmdmodthx: 'reqcmdmodthx',
  reqcmdmodpos: 'reqcmdmodpos',
  reqcmdgetaccu: 'reqcmdgetaccu',
  reqcmdgetsubs: 'reqcmdgetsubs',
  reqcmdaddsubs: 'reqcmdaddsubs',
  reqcmddelsubs: 'reqcmddelsubs',
  reqcmdgetwms: 'reqcmdgetwms',
} as const;

export type Zuvarequestcommand = (typeof Zuvarequestcommand)[keyof typeof Zuvarequestcommand];

/** The member's text form, for debug lines. */
export function requestCommandText(command: Zuvarequestcommand): string {
  return `Zuvarequestcommand.${command}`;
}
