export interface ScrollMetrics {
  /** How far the content is scrolled. */
  offset: number;
  /** Height of the visible part. */
  viewHeight: number;
  /** Height of the whole content. */
  contentHeight: number;
}

// Rounding of laid-out heights leaves a fraction of a unit at either end.
const SLACK = 2;

/** Whether content lies above or below what is visible, so a list that scrolls says so. */
export function scrollCues({ offset, viewHeight, contentHeight }: ScrollMetrics): { above: boolean; below: boolean } {
  if (!(viewHeight > 0) || !(contentHeight > viewHeight + SLACK)) return { above: false, below: false };
  return { above: offset > SLACK, below: offset + viewHeight < contentHeight - SLACK };
}
