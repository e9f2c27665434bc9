/*
 * Pins two pure functions, the retry wait and the status shown to a buyer, with tables of inputs
 * and results.
 */
import { backoffMs } from './refundDelivery';
import { paymentStatus } from './paymentRecords';

describe('the wait before a refund is tried again', () => {
  // Try 5 gives 5,000 × 2^4 = 80,000; try 30 hits the one-hour cap; try 0 is not halved.
  it.each([
    [1, 5_000, 5_000],
    [2, 5_000, 10_000],
    [5, 5_000, 80_000],
    [30, 5_000, 3_600_000],
    [0, 1_000, 1_000],
  ])('after try %d, starting at %d ms, is %d ms', (tries, first, expected) => {
    expect(backoffMs(tries, first)).toBe(expected);
  });
});

describe('a card attempt as its buyer sees it', () => {
  it.each([
    ['started', false, 'awaiting'],
    ['approved', false, 'approved'],
    ['approved', true, 'refunded'],
    ['declined', false, 'declined'],
  ])('stored %s, refund sent %s, reads %s', (stored, sent, expected) => {
    expect(paymentStatus(stored, sent)).toBe(expected);
  });
});
