/*
 * Runs `scrollCues` over a table of scroll positions, from a list that fits to one scrolled to its
 * end.
 */
import { scrollCues } from '@/components/ui/scrollCues';

describe('scroll cues', () => {
  // Each row gives name, offset, visible height, content height and expected cues. At offset 178.5
  // the visible part ends at 478.5, past 480 - 2 = 478, so nothing counts as below.
  test.each<[string, number, number, number, { above: boolean; below: boolean }]>([
    ['a list that fits shows none', 0, 300, 280, { above: false, below: false }],
    ['a list a rounding taller still fits', 0, 300, 301.5, { above: false, below: false }],
    ['not measured yet shows none', 0, 0, 480, { above: false, below: false }],
    ['at the top of a longer list: more below', 0, 300, 480, { above: false, below: true }],
    ['half way: both', 90, 300, 480, { above: true, below: true }],
    ['at the end: more above only', 180, 300, 480, { above: true, below: false }],
    ['within a rounding of the end counts as the end', 178.5, 300, 480, { above: true, below: false }],
  ])('%s', (_, offset, viewHeight, contentHeight, cues) => {
    expect(scrollCues({ offset, viewHeight, contentHeight })).toEqual(cues);
  });
});
