import { fontSize } from './fontScale';

/**
 * The type scale. `scaled` sizes are shares of the usable window height, fixed once
 * at start (`fontSize`); `fixed` sizes are plain units, used where a size is given as such.
 */
export const typeScale = {
  scaled: {
    /** 3.5%: the login screen's welcome line. */
    display: fontSize(3.5),
    /** 2.6%: the heading in the band of a list screen. */
    heading: fontSize(2.6),
    /** 2.5%: the line under the welcome. */
    subheading: fontSize(2.5),
    /** 2%: typed text, button titles, the greeting, the password-reset link. */
    body: fontSize(2),
    /** 1.8%: filter labels and values, the empty-list line. */
    filter: fontSize(1.8),
    /** 1.7%: list rows and the legend. */
    small: fontSize(1.7),
    /** 1.5%: field labels and menu tile titles. */
    label: fontSize(1.5),
  },
  fixed: {
    /** 12: the small print of the password-reset confirmation. */
    caption: 12,
    /** 14: a toast's text. */
    toast: 14,
    /** 15: a dialog's message and buttons. */
    dialog: 15,
    /** 16: the buttons of the date sheet. */
    sheetButton: 16,
    /** 18: the password-reset title, a dialog's title. */
    title: 18,
    /** 20: the e-mail address in the password-reset confirmation. */
    emphasis: 20,
  },
} as const;
