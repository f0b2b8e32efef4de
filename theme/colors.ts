/**
 * Every colour the app draws with, named for what it is for. A screen, widget or
 * platform twin takes its colours from here and never spells a value itself.
 */
export const colors = {
  /** The company's red: buttons at rest, the focus mark of a field, links, spinners. */
  brand: '#E11B22',
  /** The brand red, faint: the press mark of a dialog button. */
  brandFaint: '#E11B2214',
  /** Dark blue: headings, menu tile titles, list headers. */
  navy: '#1E3378',
  /** Near-black text: titles and the confirmation texts. */
  textStrong: '#212121',
  /** Dark grey text: list rows, the legend, filter values. */
  text: '#333',
  /** A dialog's message. */
  textDialog: '#424242',
  /** Grey text: subtitles, hints, the empty-list line. */
  textMuted: '#757575',
  /** Black: what is typed into a field and its label. */
  textInput: '#000',
  /** Text and marks on a brand-coloured or dark ground. */
  onBrand: '#fff',
  /** A destructive dialog button. */
  destructive: '#B71C1C',
  /** A warning line under a form field. */
  error: '#E11B22',
  /** The ground of a screen, a card, a field or a tile. */
  surface: '#fff',
  /** Light grey: the heading band of a list screen and every other list row. */
  band: '#EEEEEE',
  /** Thin rules between list rows and round the legend. */
  rule: '#D6D6D6',
  /** The border of a sign-in field's frame at rest (2.3:1 on white: the one boundary below 3:1, kept as given). */
  fieldBorder: '#A7AAAC',
  /** The border of every other field and picker at rest: 4.5:1 on white, so the control can be made out. */
  controlBorder: '#767676',
  /** A field's placeholder text: 4.6:1 on white, readable as text must be. */
  placeholder: '#757575',
  /** The grey body of a sign-in button while its request is under way. */
  waiting: '#757575',
  /** Black, for shadows. */
  shadow: '#000',
  /** Nothing: the sides of a triangle drawn with borders. */
  none: 'transparent',
  /** The transparent black under the loading overlay and the date sheet. */
  scrim: '#00000040',
  /** The darker ground under a dialog. */
  dialogScrim: '#00000066',
  /** The body of a toast. */
  toast: '#323232E6',
  /** The ground of a button that confirms a choice ("Konfirmasi lokasi"): white text on it reads at 5.4:1. */
  confirm: '#1E7A3C',
  /** The dot of the user's own position on the web map. */
  userPosition: '#4169E1',
  /** The band at the top of every screen while the browser is offline. */
  offlineBand: '#424242',
  /** The touch ripple on a brand-coloured button. */
  ripple: 'rgba(255,255,255,0.35)',
} as const;
