/** Where a scroll view and what must show in it lie, in window coordinates, with its scroll offset. */
export interface RevealInput {
  offset: number;
  /** The visible part of the scroll view. */
  viewTop: number;
  viewBottom: number;
  field: { top: number; bottom: number };
  /** The form's submit control, when it has one. */
  submit?: { top: number; bottom: number };
  /** Room kept between the field and the edges. */
  margin: number;
}

/**
 * The scroll offset that shows the focused field, and the submit control as well where both fit
 * in the visible part; the current offset when they show already.
 */
export function revealOffset({ offset, viewTop, viewBottom, field, submit, margin }: RevealInput): number {
  const top = viewTop + margin;
  const bottom = viewBottom - margin;
  const lowest =
    submit && submit.bottom > field.bottom && Math.max(submit.bottom, field.bottom) - field.top <= bottom - top
      ? submit.bottom
      : field.bottom;
  if (lowest > bottom) return offset + (lowest - bottom);
  if (field.top < top) return Math.max(0, offset - (top - field.top));
  return offset;
}
