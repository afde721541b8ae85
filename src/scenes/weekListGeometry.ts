/**
 * Geometry of the story week list. Rows stack down from the top edge of the list content (anchored
 * at its top), one pitch apart; the content has room for one row more than it holds, so the last
 * week clears whatever covers the bottom of the view.
 */

/** Distance between two rows: the row's layout height at the scale the list shows it. */
export function rowPitch(rowHeight: number, scale: number): number {
  return rowHeight * scale;
}

/** The y of the row at `index` inside the content, for a row anchored at `anchorY`. */
export function rowY(index: number, pitch: number, anchorY: number): number {
  return -(index + 1 - anchorY) * pitch;
}

export function listContentHeight(pitch: number, rows: number): number {
  return pitch * (rows + 1);
}

/** How far to scroll down so the week's row starts at the top of the view, never past the end of the list. */
export function listScrollOffset(week: number, pitch: number, contentHeight: number, viewHeight: number): number {
  const end = Math.max(0, contentHeight - viewHeight);
  return Math.min(Math.max(0, week * pitch), end);
}
