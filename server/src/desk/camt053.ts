import { XMLParser, XMLValidator } from 'fast-xml-parser';
import { createHash } from 'node:crypto';

/** One credit or debit of a bank statement, as the desk reads it. */
export interface StatementEntry {
  /** stable across imports of the same statement: the bank's own reference when it gives one */
  key: string;
  amountCents: number;
  currency: string;
  credit: boolean;
  booked: boolean;
  bookingDate: string;
  /** every remittance text of the entry, joined by new lines */
  remittance: string;
  debtor: string;
}

export class StatementError extends Error {}

const LISTS = new Set(['Stmt', 'Ntry', 'NtryDtls', 'TxDtls', 'Ustrd', 'Strd', 'AddtlRmtInf']);

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  removeNSPrefix: true,
  // Every value stays the text the bank wrote: amounts and references must not become numbers.
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  isArray: (name) => LISTS.has(name),
});

type Node = Record<string, unknown>;
const isNode = (v: unknown): v is Node => typeof v === 'object' && v !== null && !Array.isArray(v);
const child = (node: unknown, ...path: string[]): unknown => path.reduce<unknown>((at, name) => (isNode(at) ? at[name] : undefined), node);
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : value === undefined ? [] : [value]);
/** The text of an element, whether or not it carries attributes. */
const text = (value: unknown): string => {
  if (typeof value === 'string') return value;
  if (isNode(value) && typeof value['#text'] === 'string') return value['#text'];
  return '';
};

const AMOUNT = /^(\d{1,12})(?:\.(\d{1,2}))?$/;

function cents(raw: string): number {
  const match = AMOUNT.exec(raw);
  if (!match) throw new StatementError(`"${raw}" is not an amount`);
  return Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
}

/** Remittance texts of one transaction: unstructured lines, structured references and the end-to-end id. */
function remittanceOf(tx: unknown): string[] {
  const texts: string[] = [];
  for (const line of list(child(tx, 'RmtInf', 'Ustrd'))) texts.push(text(line));
  for (const strd of list(child(tx, 'RmtInf', 'Strd'))) {
    texts.push(text(child(strd, 'CdtrRefInf', 'Ref')));
    for (const extra of list(child(strd, 'AddtlRmtInf'))) texts.push(text(extra));
  }
  const endToEnd = text(child(tx, 'Refs', 'EndToEndId'));
  if (endToEnd !== 'NOTPROVIDED') texts.push(endToEnd);
  return texts.filter((t) => t !== '');
}

const debtorOf = (tx: unknown) => text(child(tx, 'RltdPties', 'Dbtr', 'Nm')) || text(child(tx, 'RltdPties', 'Dbtr', 'Pty', 'Nm'));

/**
 * The entries of an ISO 20022 camt.053 statement. A document that is not well-formed XML, declares a document
 * type, or is not a camt.053 statement is refused with a StatementError.
 */
export function parseCamt053(xml: string): StatementEntry[] {
  // A statement never declares entities; refusing any declaration keeps entity expansion out altogether.
  if (/<!DOCTYPE|<!ENTITY/i.test(xml)) throw new StatementError('The statement declares a document type, which a camt.053 statement never does');
  if (XMLValidator.validate(xml) !== true) throw new StatementError('The statement is not well-formed XML');
  const root = parser.parse(xml) as Node;
  const statements = child(root, 'Document', 'BkToCstmrStmt');
  if (!isNode(statements)) throw new StatementError('The document is not a camt.053 bank statement');
  const entries: StatementEntry[] = [];
  for (const stmt of list(statements.Stmt)) {
    const account = text(child(stmt, 'Acct', 'Id', 'IBAN')) || text(child(stmt, 'Acct', 'Id', 'Othr', 'Id'));
    for (const ntry of list(child(stmt, 'Ntry'))) {
      const status = text(child(ntry, 'Sts')) || text(child(ntry, 'Sts', 'Cd'));
      const base = {
        credit: text(child(ntry, 'CdtDbtInd')) === 'CRDT',
        booked: status === '' || status === 'BOOK',
        bookingDate: (text(child(ntry, 'BookgDt', 'Dt')) || text(child(ntry, 'BookgDt', 'DtTm'))).slice(0, 10),
      };
      const bankRef = text(child(ntry, 'AcctSvcrRef')) || text(child(ntry, 'NtryRef'));
      const txs = list(child(ntry, 'NtryDtls')).flatMap((d) => list(child(d, 'TxDtls')));
      const txAmount = (tx: unknown) => child(tx, 'AmtDtls', 'TxAmt', 'Amt') ?? child(tx, 'Amt');
      // A batch booking carries one amount per transaction: each is an entry of its own.
      const parts =
        txs.length > 1 && txs.every((tx) => txAmount(tx) !== undefined)
          ? txs.map((tx, i) => ({ amount: txAmount(tx), txs: [tx], suffix: `#${i + 1}`, txRef: text(child(tx, 'Refs', 'AcctSvcrRef')) }))
          : [{ amount: child(ntry, 'Amt'), txs, suffix: '', txRef: '' }];
      for (const part of parts) {
        const currency = isNode(part.amount) ? String(part.amount['@Ccy'] ?? '') : '';
        const amountText = text(part.amount);
        const remittance = [...part.txs.flatMap(remittanceOf), text(child(ntry, 'AddtlNtryInf'))].filter((t) => t !== '').join('\n');
        const debtor = part.txs.map(debtorOf).find((d) => d !== '') ?? '';
        const own = part.txRef || (bankRef ? `${bankRef}${part.suffix}` : '');
        const key = own
          ? `${account}|${own}`
          : `${account}|sha256:${createHash('sha256').update(JSON.stringify([base.bookingDate, amountText, currency, remittance, debtor, base.credit])).digest('hex')}`;
        entries.push({ ...base, key, amountCents: cents(amountText), currency, remittance, debtor });
      }
    }
  }
  return entries;
}

const ORDER_REFERENCE = /[A-Za-z0-9]+/g;

/** Words of a remittance text that could be an order id (11 letters and digits). */
export function orderReferences(remittance: string): string[] {
  return [...new Set((remittance.match(ORDER_REFERENCE) ?? []).filter((word) => word.length === 11))];
}
