/*
 * Tests the statement parser against a fixture file and small statements built in place, then the
 * search for order references in remittance texts. The inline cases share one wrapper that
 * supplies the account, so each shows just the entries it is about.
 */
import fs from 'node:fs';
import path from 'node:path';
import { orderReferences, parseCamt053, StatementError } from './camt053';

const FIXTURE = fs.readFileSync(path.join(__dirname, '../../test/fixtures/camt053-desk.xml'), 'utf8');

const statement = (entries: string, account = '<IBAN>ES2121000418450200051331</IBAN>') =>
  `<?xml version="1.0"?><Document xmlns="urn:iso:std:iso:20022:tech:xsd:camt.053.001.08"><BkToCstmrStmt><Stmt><Acct><Id>${account}</Id></Acct>${entries}</Stmt></BkToCstmrStmt></Document>`;

describe('camt.053 statements', () => {
  it('reads every entry with its amount in cents, direction, status, remittance and identity', () => {
    const entries = parseCamt053(FIXTURE);
    // Keys are the account, a bar and the bank's reference. The last row repeats the first one's
    // key: the parser reports repeats as they stand, and dropping them is left to its caller.
    expect(entries.map((e) => [e.key, e.amountCents, e.currency, e.credit, e.booked, e.remittance])).toEqual([
      ['ES2121000418450200051331|BANK-0001', 9000, 'EUR', true, true, 'Brivalo order DeskMatch01'],
      ['ES2121000418450200051331|BANK-0002', 4000, 'EUR', true, true, 'DESKWRONG01'],
      ['ES2121000418450200051331|BANK-0003', 1250, 'EUR', true, true, 'NoSuchOrder'],
      ['ES2121000418450200051331|BANK-0004', 1500, 'EUR', false, true, 'Bank fees DeskMatch01'],
      ['ES2121000418450200051331|BANK-0001', 9000, 'EUR', true, true, 'Brivalo order DeskMatch01'],
    ]);
    expect(entries[0]).toMatchObject({ bookingDate: '2026-05-04', debtor: 'Marta Puig' });
  });

  it('splits a batch booking into its transactions, and names an entry without a bank reference by its content', () => {
    // Both transactions carry an amount, so the 30.00 booking becomes entries of 1000 and 2000
    // cents, keyed B9#1 and B9#2. The second booking has no status, which counts as booked, and
    // its "5" without decimals is 500 cents.
    const batch = statement(`<Ntry><Amt Ccy="EUR">30.00</Amt><CdtDbtInd>CRDT</CdtDbtInd><Sts><Cd>PDNG</Cd></Sts><AcctSvcrRef>B9</AcctSvcrRef>
      <NtryDtls><TxDtls><AmtDtls><TxAmt><Amt Ccy="EUR">10.00</Amt></TxAmt></AmtDtls><RmtInf><Ustrd>AAAAAAAAAAA</Ustrd></RmtInf></TxDtls>
      <TxDtls><AmtDtls><TxAmt><Amt Ccy="EUR">20.00</Amt></TxAmt></AmtDtls><RmtInf><Ustrd>BBBBBBBBBBB</Ustrd></RmtInf></TxDtls></NtryDtls></Ntry>
      <Ntry><Amt Ccy="EUR">5</Amt><CdtDbtInd>CRDT</CdtDbtInd><BookgDt><DtTm>2026-05-05T10:00:00</DtTm></BookgDt><AddtlNtryInf>CCCCCCCCCCC</AddtlNtryInf></Ntry>`);
    const entries = parseCamt053(batch);
    expect(entries.map((e) => [e.key.split('|')[1], e.amountCents, e.booked, e.remittance])).toEqual([
      ['B9#1', 1000, false, 'AAAAAAAAAAA'],
      ['B9#2', 2000, false, 'BBBBBBBBBBB'],
      [expect.stringMatching(/^sha256:[0-9a-f]{64}$/), 500, true, 'CCCCCCCCCCC'],
    ]);
    // A key hashed from content must come out the same on a second reading, or importing a
    // statement again would look like new entries.
    expect(parseCamt053(batch)[2].key).toBe(entries[2].key);
  });

  // The refusals come from different steps: the declaration check runs before any parsing, then
  // well-formedness, then the expected root. "1e3" fails last, on the amount pattern, though
  // Number would read it as 1000.
  it.each([
    ['not XML', 'this is not xml'],
    ['broken XML', '<Document><BkToCstmrStmt></Document>'],
    ['another document', '<?xml version="1.0"?><Document><CstmrCdtTrfInitn/></Document>'],
    ['a declared entity', '<?xml version="1.0"?><!DOCTYPE d [<!ENTITY a "aaaa">]><Document><BkToCstmrStmt/></Document>'],
    ['an amount that is not one', statement('<Ntry><Amt Ccy="EUR">1e3</Amt><CdtDbtInd>CRDT</CdtDbtInd></Ntry>')],
  ])('refuses %s', (_name, xml) => {
    expect(() => parseCamt053(xml)).toThrow(StatementError);
  });

  // Just words of exactly 11 letters or digits count, each once: "Brivalo" has 7 and is passed
  // over, as is the 12-letter word.
  it.each([
    ['Brivalo order DeskMatch01', ['DeskMatch01']],
    ['ref:ABCDEFGHIJK/ABCDEFGHIJK, 12345678901', ['ABCDEFGHIJK', '12345678901']],
    ['ABCDEFGHIJKL too long, short ABC', []],
    ['', []],
  ])('finds the order references of %p', (remittance, expected) => {
    expect(orderReferences(remittance)).toEqual(expected);
  });
});
