// Kinds of thing and record attribute bits, as the platform numbers them. Codes travel as decimal
// texts and are compared as integers (read them with parseDecimalInt). A base kind has a code
// below 100, its o-form is 100 more and its g-form 1800 more; the bar kind exists only in its o-
// and g-forms.

export const ZuvaDeviceType = {
  invalid: -1,
  none: 0,
  gone: 2,
  unsupport: 9,
  kshop: 10,
  kcomp: 11,
  dir: 22,
  newdir: 25,
  dimdir: 27,
  opensvr: 30,
  kolink: 31,
  openappext: 33,
  dimsvr: 37,
  openstorage: 38,
  mycamera: 50,
  klive: 56,
  mymark: 65,
  newmark: 66,
  overdue: 88,
  noacces: 89,
  odimsvr: 137,
  okbar: 155,
  oklive: 156,
  omark: 165,
  human: 500,
  gshop: 1810,
  gcomp: 1811,
  golink: 1831,
  gdimsvr: 1837,
  gkbar: 1855,
  gmark: 1865,
} as const;

/** Bits of a thing record's "devattr". */
export const ZuvaDeviceAttr = {
  /** Shown as a card in the home screen's header strip. */
  devattr_dimview: 1,
} as const;
