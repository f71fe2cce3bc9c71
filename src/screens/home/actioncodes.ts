// The codes of the home screen's actions: what the action sheet's buttons, the slide panes and the
// menus hand on. Rules and components alike compare them, so they live apart from both.

/** The action codes; compared by value, they never leave the process. */
export const DeviceConfigCode = {
  dcc_none: 0,
  dcc_cut: 1,
  dcc_paste: 3,
  dcc_del: 4,
  dcc_rename: 5,
  dcc_fee: 6,
  dcc_share: 7,
  dcc_kservice: 8,
  dcc_contact: 9,
  dcc_album: 10,
  dcc_permission: 11,
  dcc_position: 12,
  dcc_configure: 13,
  dcc_showpos: 14,
  dcc_cutobjl: 31,
  dcc_cutpriv: 32,
  dcc_pasteobjl: 33,
  dcc_pastepriv: 34,
  dcc_everdel: 41,
  dcc_tempdel: 42,
  dcc_privdel: 43,
  dcc_objldel: 44,
  dcc_end: 100,
} as const;

/** The sheet modes (`selmode`); any other value shows the main row. */
export const DeviceConfigSheetMode = {
  main: 0,
  paste: 1,
  delete: 2,
  sharedorprivpaste: 127,
  sharedorprivcut: 271,
  sharedorprivdelete: 272,
} as const;

/** The menu code of the messages button of the bottom bar; no menu entry carries it. */
export const messagesMenuCode = '11';
