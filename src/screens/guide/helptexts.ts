// The built-in help text and EULA text as the pieces of one paragraph each: catalog texts in the
// theme's text styles, section headings on lines of their own, and the links to the latest versions.
import type { TextKey } from '../../mylocalization';

export type PieceStyle = 'subtitle1' | 'subtitle2' | 'body1' | 'caption';

export interface TextPiece {
  readonly text: string;
  readonly style: PieceStyle;
  /** The web help to open on a tap: 1 the latest help, 2 the latest EULA. */
  readonly link?: 1 | 2;
}

type Lookup = (key: TextKey) => string;

function sections(text: Lookup, pairs: readonly (readonly [TextKey, TextKey])[]): TextPiece[] {
  return pairs.flatMap(([heading, body]) => [
    { text: `\n${text(heading)}\n`, style: 'subtitle2' as const },
    { text: `${text(body)}\n`, style: 'caption' as const },
  ]);
}

const helpSections = [
  ['help_mainops', 'help_mainopscnt'],
  ['help_appmanage', 'help_appmanagecnt'],
  ['help_appcreate', 'help_appcreatecnt'],
  ['help_itemops', 'help_itemopscnt'],
  ['help_mapops', 'help_mapopscnt'],
  ['help_pageops', 'help_pageopscnt'],
  ['help_upgrade', 'help_upgradecnt'],
] as const;

const eulaClauses = [
  ['eula_clauseone', 'eula_clauseonecnt'],
  ['eula_clausetwo', 'eula_clausetwocnt'],
  ['eula_clausethree', 'eula_clausethreecnt'],
  ['eula_clausefour', 'eula_clausefourcnt'],
  ['eula_clausefive', 'eula_clausefivecnt'],
] as const;

export function helpPieces(text: Lookup): TextPiece[] {
  return [
    { text: text('lang_howtouse'), style: 'subtitle1' },
    { text: ` (${text('help_latest')})\n`, style: 'body1', link: 1 },
    ...sections(text, helpSections),
  ];
}

export function eulaPieces(text: Lookup): TextPiece[] {
  return [
    { text: `${text('eula')}\n`, style: 'subtitle1' },
    { text: `\n${text('eula_foreword')}\n`, style: 'subtitle2' },
    { text: text('eula_forewordcnt'), style: 'caption' },
    { text: `${text('eula_latest')}\n`, style: 'caption', link: 2 },
    { text: `${text('eula_forewordcnt2')}\n`, style: 'caption' },
    ...sections(text, eulaClauses),
  ];
}
