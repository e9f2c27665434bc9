/** What a message says, in one language; drawn as plain text and as simple HTML. */
export interface MessageContent {
  subject: string;
  /** paragraphs before the details */
  intro: string[];
  /** label and value rows: the reference, the amount, the session... */
  details: [label: string, value: string][];
  /** paragraphs after the details */
  outro: string[];
}

export function plainText({ intro, details, outro }: MessageContent): string {
  const rows = details.map(([label, value]) => `${label}: ${value}`);
  return [...intro, ...(rows.length ? [rows.join('\n')] : []), ...outro].join('\n\n') + '\n';
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

export function simpleHtml({ subject, intro, details, outro }: MessageContent, language: string): string {
  const paragraphs = (texts: string[]) => texts.map((text) => `<p>${escapeHtml(text).replace(/\n/g, '<br>')}</p>`).join('\n');
  const rows = details
    .map(([label, value]) => `<tr><th align="left" style="padding:2px 12px 2px 0">${escapeHtml(label)}</th><td>${escapeHtml(value).replace(/\n/g, '<br>')}</td></tr>`)
    .join('\n');
  return [
    `<!doctype html><html lang="${escapeHtml(language)}"><head><meta charset="utf-8"><title>${escapeHtml(subject)}</title></head>`,
    '<body style="font-family:sans-serif;line-height:1.4">',
    paragraphs(intro),
    rows ? `<table>${rows}</table>` : '',
    paragraphs(outro),
    '</body></html>',
  ]
    .filter(Boolean)
    .join('\n');
}
