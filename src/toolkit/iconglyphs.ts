// The drawings of the app's icons on a 24 by 24 grid: lines are stroked 2 wide with round ends, the
// `fills` parts are filled. Named icons stand for the standard material icons the screens name; the
// icon font's glyphs are reached by their code points.

export interface IconData {
  /**
   * A label for the drawing, not a lookup key: screens reach an icon through its property in Icons
   * or through a code point. The two can differ, as with chevronRight, whose name is
   * keyboard_arrow_right.
   */
  readonly name: string;
  /**
   * SVG path data, one string per line or shape. The coordinates are the middle of the stroke, so
   * at 2 wide a circle of radius 9 around 12 reaches from 2 to 22 on the grid. Empty for icons
   * that are wholly filled, such as arrowRight.
   */
  readonly strokes: readonly string[];
  /**
   * Left undefined when the drawing has lines only, so readers must allow for that. A filled shape
   * gets no extra width from a stroke: a dot of radius 1.6 is 3.2 across.
   */
  readonly fills?: readonly string[];
}

/**
 * Path data for a full circle, starting at its leftmost point. It takes two half arcs because SVG
 * draws nothing for an arc that ends where it starts. For 12, 12, 9 it moves to 3 12, arcs 18 to
 * the right and then 18 back.
 */
const circle = (cx: number, cy: number, r: number) =>
  `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`;
/**
 * Keeps the arrays it is given without copying them; their readonly types guard them at compile
 * time only.
 */
const icon = (name: string, strokes: string[], fills?: string[]): IconData => ({ name, strokes, fills });

/**
 * The rim, the handle and the tapering can. Both delete and deleteForever spread these into a new
 * array and add their own marks inside the can, so a change here alters both; deleteSweep draws
 * its own smaller can.
 */
const trashBody = ['M4 7h16', 'M9 7V4h6v3', 'M6 7l1 13h10l1-13'];
/**
 * Runs from the tip at 12 21 up to 5 9, over a half circle of radius 7 to 19 9, and back to the
 * tip. The head is therefore centred on 12 9, where locationOn puts its inner circle; move one and
 * the other must follow.
 */
const pin = 'M12 21s-7-6-7-12a7 7 0 0 1 14 0c0 6-7 12-7 12z';
/**
 * The outline spans 2 to 22 across and 5 to 19 down, centred on 12 12 like the pupil that both
 * visibility icons add. Because they share it, switching between the two changes nothing but the
 * slash.
 */
const eye = 'M2 12s3.6-7 10-7 10 7 10 7-3.6 7-10 7S2 12 2 12z';
/**
 * Used plain for one font glyph and with a plus sign for another. The plus crosses at 12 14,
 * inside the body that spans 8 to 19 below the tab, so a change of outline has to leave room for
 * it.
 */
const folder = 'M3 6h6l2 2h10v11H3z';

/**
 * Must stay below the helpers and shared shapes and above fontGlyphs, since all of them are
 * evaluated in order as the module loads. Five entries (image, locationOn, share, message and
 * camera) also serve as font glyphs by reference, so redrawing one here changes it in both places.
 */
export const Icons = {
  delete: icon('delete', [...trashBody, 'M10 11v6', 'M14 11v6']),
  deleteForever: icon('delete_forever', [...trashBody, 'M10 11l4 5', 'M14 11l-4 5']),
  deleteSweep: icon('delete_sweep', [
    'M3 8h10',
    'M6 8V5h4v3',
    'M4.5 8l1 11h7l1-11',
    'M16 9h5',
    'M16 13h4',
    'M16 17h3',
  ]),
  share: icon('share', [
    circle(18, 5, 2.5),
    circle(6, 12, 2.5),
    circle(18, 19, 2.5),
    'M8.2 10.8l7.6-4.5',
    'M8.2 13.2l7.6 4.5',
  ]),
  image: icon('image', ['M4 5h16v14H4z', 'M4 17l5-5 4 4 3-3 4 4', circle(15.5, 9, 1.5)]),
  cloud: icon('cloud', ['M7 18h10a4 4 0 0 0 0-8 6 6 0 0 0-11.3 1.6A3.5 3.5 0 0 0 7 18z']),
  contentCut: icon('content_cut', [
    circle(6, 18, 2.5),
    circle(18, 18, 2.5),
    'M7.8 16.2L18 4',
    'M16.2 16.2L6 4',
  ]),
  contentPaste: icon('content_paste', ['M8 4H6v17h12V4h-2', 'M9 3h6v3H9z']),
  password: icon('password', ['M4 19h16'], [circle(7, 12, 1.6), circle(12, 12, 1.6), circle(17, 12, 1.6)]),
  add: icon('add', ['M12 5v14', 'M5 12h14']),
  edit: icon('edit', ['M4 20h4L19 9l-4-4L4 16z', 'M13.5 6.5l4 4']),
  editLocation: icon('edit_location', [pin, 'M10 11.5l3.5-3.5 1 1-3.5 3.5H10z']),
  attachMoney: icon('attach_money', [
    'M12 3v18',
    'M16.5 7.5C15.8 6 14.1 5 12 5c-2.5 0-4.5 1.3-4.5 3.3 0 4.7 9.5 2.6 9.5 7.2 0 2-2 3.5-5 3.5-2.3 0-4.3-1.1-5-2.8',
  ]),
  cancel: icon('cancel', [circle(12, 12, 9), 'M9 9l6 6', 'M15 9l-6 6']),
  tour: icon('tour', ['M6 21V4', 'M6 4h11l-2 4 2 4H6']),
  upload: icon('upload', ['M12 15V4', 'M7 9l5-5 5 5', 'M5 15v4h14v-4']),
  upgrade: icon('upgrade', ['M12 16V6', 'M8 10l4-4 4 4', 'M6 20h12']),
  settingsOverscan: icon('settings_overscan', [
    'M3 6h18v12H3z',
    'M10.5 9.5L12 8l1.5 1.5',
    'M10.5 14.5L12 16l1.5-1.5',
    'M7.5 10.5L6 12l1.5 1.5',
    'M16.5 10.5L18 12l-1.5 1.5',
  ]),
  favorite: icon(
    'favorite',
    [],
    ['M12 20.5S3.5 15.3 3 9.6A4.6 4.6 0 0 1 12 7a4.6 4.6 0 0 1 9 2.6c-.5 5.7-9 10.9-9 10.9z'],
  ),
  arrowBack: icon('arrow_back', ['M20 12H5', 'M11 5l-7 7 7 7']),
  arrowBackIos: icon('arrow_back_ios', ['M15 4l-8 8 8 8']),
  arrowRight: icon('arrow_right', [], ['M10 7l5 5-5 5z']),
  chevronRight: icon('keyboard_arrow_right', ['M9 6l6 6-6 6']),
  visibility: icon('visibility', [eye, circle(12, 12, 3)]),
  visibilityOff: icon('visibility_off', [eye, circle(12, 12, 3), 'M4 4l16 16']),
  personOutline: icon('person_outline', [circle(12, 8, 4), 'M4 21c0-4.4 3.6-7 8-7s8 2.6 8 7']),
  lockOutline: icon('lock_outline', ['M5 11h14v10H5z', 'M8 11V7a4 4 0 0 1 8 0v4', circle(12, 16, 1.3)]),
  locationOn: icon('location_on', [pin, circle(12, 9, 2.5)]),
  mail: icon('mail', ['M3 5h18v14H3z', 'M3 7l9 6 9-6']),
  camera: icon('camera_alt', ['M3 8h4l2-3h6l2 3h4v12H3z', circle(12, 13.5, 3.5)]),
  language: icon('language', [
    circle(12, 12, 9),
    'M3 12h18',
    'M12 3c3 3.3 3 14.7 0 18',
    'M12 3c-3 3.3-3 14.7 0 18',
  ]),
  palette: icon(
    'palette',
    [
      'M12 3a9 9 0 0 0 0 18c1.1 0 1.5-.8 1.5-1.5 0-1.3-1-1.7-1-2.7 0-1 .8-1.8 1.8-1.8H16a5 5 0 0 0 5-5c0-3.9-4-7-9-7z',
    ],
    [circle(7.5, 11, 1.2), circle(9.5, 7.5, 1.2), circle(14.5, 7.5, 1.2), circle(17, 11, 1.2)],
  ),
  message: icon('message', ['M4 4h16v12H8l-4 4z', 'M8 8h8', 'M8 12h5']),
  restore: icon('restore', ['M4 12a8 8 0 1 0 2.3-5.7', 'M4 4v4h4', 'M12 8v4l3 2']),
  swapHoriz: icon('swap_horiz', ['M7 8h13', 'M16 4l4 4-4 4', 'M17 16H4', 'M8 12l-4 4 4 4']),
  accessibility: icon(
    'accessibility',
    ['M5 8l7 1.5L19 8', 'M12 9.5V14', 'M12 14l-3 7', 'M12 14l3 7'],
    [circle(12, 4.5, 1.8)],
  ),
  list: icon(
    'list',
    ['M9 6h11', 'M9 12h11', 'M9 18h11'],
    [circle(5, 6, 1.3), circle(5, 12, 1.3), circle(5, 18, 1.3)],
  ),
  archive: icon('archive', ['M3 4h18v4H3z', 'M5 8v12h14V8', 'M10 12h4']),
  save: icon('save', ['M5 3h11l3 3v15H5z', 'M8 3v5h7V3', 'M8 13h8v8H8z']),
  menu: icon('menu', ['M4 6h16', 'M4 12h16', 'M4 18h16']),
} as const;

/** The glyphs of the app's icon font "icon", by code point. */
const fontGlyphs: Readonly<Record<number, IconData>> = {
  59392: icon('more', [], [circle(12, 5, 2), circle(12, 12, 2), circle(12, 19, 2)]),
  59393: icon('warning', ['M12 3l10 18H2z', 'M12 10v4'], [circle(12, 17.5, 1.2)]),
  59395: icon('storage', [
    'M4 6c0-1.7 3.6-3 8-3s8 1.3 8 3-3.6 3-8 3-8-1.3-8-3z',
    'M4 6v12c0 1.7 3.6 3 8 3s8-1.3 8-3V6',
    'M4 12c0 1.7 3.6 3 8 3s8-1.3 8-3',
  ]),
  59396: icon('company', [
    'M4 21V5l8-3v19',
    'M12 8h8v13',
    'M2 21h20',
    'M7 9h2',
    'M7 13h2',
    'M15 12h2',
    'M15 16h2',
  ]),
  59397: icon('office', ['M5 3h14v18H5z', 'M9 7h2', 'M13 7h2', 'M9 11h2', 'M13 11h2', 'M10 21v-4h4v4']),
  59398: icon('server', ['M3 4h18v6H3z', 'M3 14h18v6H3z'], [circle(7, 7, 1.2), circle(7, 17, 1.2)]),
  59399: icon('folder', [folder]),
  59400: icon('link', [
    'M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1 1',
    'M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1-1',
  ]),
  59401: icon('block', [circle(12, 12, 9), 'M5.6 5.6l12.8 12.8']),
  59404: icon('store', ['M4 10v10h16V10', 'M3 4h18l-1 6H4z', 'M10 20v-5h4v5']),
  59406: icon('shopping_bag', ['M5 8h14l-1 13H6z', 'M9 8V6a3 3 0 0 1 6 0v2']),
  59407: icon('bookmark', ['M6 3h12v18l-6-4-6 4z']),
  59408: icon('forum', ['M3 4h12v8H7l-4 3z', 'M9 15h8l4 3V9h-3']),
  59410: icon('videocam', ['M3 7h12v10H3z', 'M15 10l6-3v10l-6-3']),
  59411: icon('overdue', [circle(12, 12, 9), 'M12 7v6'], [circle(12, 16.5, 1.2)]),
  59413: icon('chat', ['M4 5h16v11H9l-5 4z']),
  59414: icon('user', [circle(12, 7, 4), 'M4 21v-1a6 6 0 0 1 6-6h4a6 6 0 0 1 6 6v1']),
  59415: Icons.image,
  59416: icon('footprint', [
    'M8 3c1.7 0 2.5 2 2.5 4.5S9.7 12 8 12 5.5 10 5.5 7.5 6.3 3 8 3z',
    'M16 9c1.7 0 2.5 2 2.5 4.5S17.7 18 16 18s-2.5-2-2.5-4.5S14.3 9 16 9z',
    'M7 14.5h2',
    'M15 20.5h2',
  ]),
  59417: icon(
    'help',
    [circle(12, 12, 9), 'M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7v.5'],
    [circle(12, 17, 1.2)],
  ),
  59418: icon('receipt', ['M6 3h12v18l-2-1.5-2 1.5-2-1.5-2 1.5-2-1.5L6 21z', 'M9 8h6', 'M9 12h6', 'M9 16h4']),
  59419: icon('settings', [
    circle(12, 12, 3),
    circle(12, 12, 6.5),
    'M12 2v3',
    'M12 19v3',
    'M2 12h3',
    'M19 12h3',
    'M4.9 4.9L7 7',
    'M17 17l2.1 2.1',
    'M4.9 19.1L7 17',
    'M17 7l2.1-2.1',
  ]),
  59420: icon('headset', ['M4 14v-2a8 8 0 0 1 16 0v2', 'M3 14h4v6H3z', 'M17 14h4v6h-4z']),
  59421: icon('wallet', ['M3 6h15a2 2 0 0 1 2 2v11H3z', 'M3 6l12-3v3', 'M15 12h5v4h-5z']),
  59424: icon('scan', ['M3 8V3h5', 'M16 3h5v5', 'M21 16v5h-5', 'M8 21H3v-5', 'M3 12h18']),
  59425: icon('search', [circle(10.5, 10.5, 6.5), 'M15.5 15.5L21 21']),
  59426: icon('map', ['M3 6l6-2 6 2 6-2v14l-6 2-6-2-6 2z', 'M9 4v14', 'M15 6v14']),
  59427: icon('apps', ['M4 4h6v6H4z', 'M14 4h6v6h-6z', 'M4 14h6v6H4z', 'M14 14h6v6h-6z']),
  59428: Icons.locationOn,
  59429: icon('launch', ['M14 4h6v6', 'M20 4l-9 9', 'M18 14v6H4V6h6']),
  59430: Icons.share,
  59431: Icons.message,
  59434: icon('create_new_folder', [folder, 'M12 11v6', 'M9 14h6']),
  59435: Icons.camera,
};

/**
 * One shared object answers every unknown code point, so it must not be altered by whoever
 * receives it.
 */
const blank = icon('blank', []);

/** The glyph of the app's icon font at the code point; a blank icon for one the font does not have. */
export function fontIcon(codePoint: number): IconData {
  // The code points have gaps: 59393 gives the warning glyph, while 59394 has no entry, reads as
  // undefined and falls back to blank. A caller therefore gets an icon with nothing to draw
  // instead of an error.
  return fontGlyphs[codePoint] ?? blank;
}
