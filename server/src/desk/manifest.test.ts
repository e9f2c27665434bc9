/*
 * Pins down how single values become CSV cells and how a whole manifest becomes a file. The cell
 * cases cover null, quoting, doubled quotes and text that begins like a formula.
 */
import { csvCell, manifestCsv } from './manifest';

describe('the manifest as CSV', () => {
  it.each([
    ['plain', 'plain'],
    [3, '3'],
    [null, ''],
    ['Puig, Marta', '"Puig, Marta"'],
    ['say "hi"', '"say ""hi"""'],
    ['two\nlines', '"two\nlines"'],
    ['=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['+34 600 000 000', `"'+34 600 000 000"`],
    ['-1', `"'-1"`],
    ['@SUM(A1)', `"'@SUM(A1)"`],
  ])('writes %p as %p', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // The empty session passes because manifestCsv reads only the rows. The expected text also fixes
  // the CRLF after the last line.
  it('has a header and a line per order, tickets per type', () => {
    const csv = manifestCsv({
      session: {} as never,
      rows: [
        { order_id: 'AAAAAAAAAAA', name: 'Marta', email: 'm@example.org', phone: '', tickets: [{ type: 'Adult', count: 2 }, { type: 'Child', count: 1 }], total_tickets: 3, status: 'confirmed', paid: true, checked_in_at: null },
      ],
    });
    expect(csv).toBe('reference,name,email,phone,tickets,total_tickets,paid,checked_in_at\r\nAAAAAAAAAAA,Marta,m@example.org,,2 Adult + 1 Child,3,yes,\r\n');
  });
});
