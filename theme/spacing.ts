/** The spacing scale: margins, paddings and gaps. */
export const spacing = {
  xxs: 2,
  xs: 4,
  sm: 8,
  md: 12,
  lg: 16,
  xl: 20,
  xxl: 24,
} as const;

/** Fixed sizes of the shared controls: frames, borders and corners. */
export const sizes = {
  /** A labelled text field: frame height, border width, corner radius. */
  field: { height: 60, border: 3, radius: 8 },
  /** The sign-in screens' button body: corner radius; the margin round its title. */
  button: { radius: 18, titleMargin: 20 },
  /** The white box of the loading overlay. */
  overlayBox: { size: 100, radius: 10 },
  /** A menu tile of the home screen: corner radius. */
  tile: { radius: 15 },
  /** The column a screen's content keeps on a wide window: a large phone's width, centred. */
  column: { maxWidth: 414 },
} as const;
