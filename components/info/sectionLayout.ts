/**
 * How the entries of one catalogue section become a readable page. The entry names carry the
 * structure: titles, subtitles, list items, numbered pieces of one paragraph, a question with its
 * answers, and the labels of a form. Blocks name full keys ("Legal.point1_title"); texts are looked
 * up when drawn, so a language switch redraws the same layout.
 */
export type Block =
  | { kind: 'title'; key: string }
  | { kind: 'lead'; key: string }
  | { kind: 'heading'; key: string }
  | { kind: 'paragraph'; keys: string[] }
  | { kind: 'list'; keys: string[] }
  | { kind: 'question'; key: string; answer: string[] }
  | { kind: 'form'; fields: string[]; button?: string };

type EntryKind =
  | { kind: 'title' | 'lead' | 'heading' | 'item' | 'field' | 'button' }
  | { kind: 'question' | 'answer'; question: string }
  | { kind: 'piece'; group: string }
  | { kind: 'paragraph' };

const QUESTION = /^(faq\d+)_title$/;
const ANSWER = /^(faq\d+)_text\d+$/;
// "about_paragrahp_11" .. "_14" and "evolution_paragraph31", "32": two digits, the first names the paragraph.
const PIECE = /^(.*paragra(?:ph|hp)_?\d)\d$/;

function kindOf(name: string, first: boolean): EntryKind {
  let match = QUESTION.exec(name);
  if (match) return { kind: 'question', question: match[1] };
  match = ANSWER.exec(name);
  if (match) return { kind: 'answer', question: match[1] };
  if (first && (name === 'title' || name.endsWith('_title'))) return { kind: 'title' };
  if (name.endsWith('_title')) return { kind: 'heading' };
  if (name === 'motto' || /_subtitle\d*$/.test(name)) return { kind: 'lead' };
  if (/(_list_item|_point)\d+$/.test(name)) return { kind: 'item' };
  if (name.startsWith('label_')) return { kind: 'field' };
  if (name.startsWith('button_')) return { kind: 'button' };
  match = PIECE.exec(name);
  if (match) return { kind: 'piece', group: match[1] };
  return { kind: 'paragraph' };
}

/**
 * The page blocks of `section`, from its entry names in catalogue order. A section that opens with a
 * title holds the page's title; `opensWithTitle` false makes that first title a heading too.
 */
export function layoutSection(section: string, names: readonly string[], opensWithTitle = true): Block[] {
  const blocks: Block[] = [];
  const last = () => blocks[blocks.length - 1];
  let pieceGroup: string | undefined;

  names.forEach((name, index) => {
    const key = `${section}.${name}`;
    const entry = kindOf(name, opensWithTitle && index === 0);
    const previous = last();
    if (entry.kind !== 'piece') pieceGroup = undefined;

    switch (entry.kind) {
      case 'title':
      case 'lead':
      case 'heading':
        blocks.push({ kind: entry.kind, key });
        return;
      case 'question':
        blocks.push({ kind: 'question', key, answer: [] });
        return;
      case 'answer':
        if (previous?.kind === 'question' && previous.key === `${section}.${entry.question}_title`) previous.answer.push(key);
        else blocks.push({ kind: 'paragraph', keys: [key] });
        return;
      case 'item':
        if (previous?.kind === 'list') previous.keys.push(key);
        else blocks.push({ kind: 'list', keys: [key] });
        return;
      case 'field':
        if (previous?.kind === 'form' && previous.button === undefined) previous.fields.push(key);
        else blocks.push({ kind: 'form', fields: [key] });
        return;
      case 'button':
        if (previous?.kind === 'form' && previous.button === undefined) previous.button = key;
        else blocks.push({ kind: 'form', fields: [], button: key });
        return;
      case 'piece':
        if (previous?.kind === 'paragraph' && pieceGroup === entry.group) previous.keys.push(key);
        else blocks.push({ kind: 'paragraph', keys: [key] });
        pieceGroup = entry.group;
        return;
      default:
        blocks.push({ kind: 'paragraph', keys: [key] });
    }
  });
  return blocks;
}

/** Every key a layout draws, in drawing order. */
export function keysOf(blocks: readonly Block[]): string[] {
  return blocks.flatMap((block) => {
    switch (block.kind) {
      case 'paragraph':
      case 'list':
        return block.keys;
      case 'question':
        return [block.key, ...block.answer];
      case 'form':
        return block.button ? [...block.fields, block.button] : block.fields;
      default:
        return [block.key];
    }
  });
}
