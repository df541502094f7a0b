// A paper's .docx: its markdown text laid out as headings and paragraphs.

import { Document, HeadingLevel, Packer, Paragraph, TextRun } from 'docx';

const HEADINGS = [HeadingLevel.TITLE, HeadingLevel.HEADING_1, HeadingLevel.HEADING_2, HeadingLevel.HEADING_3];

/** Marks that only shape the markdown, not the words. */
function plain(text: string): string {
  return text.replace(/\*\*|__|`/g, '').replace(/\[([^\]]*)\]\([^)]*\)/g, '$1');
}

export async function paperDocument(title: string, markdown: string): Promise<Buffer> {
  const children: Paragraph[] = [];
  for (const raw of markdown.split('\n')) {
    const line = raw.trim();
    if (!line) continue;
    const heading = /^(#{1,4})\s+(.*)$/.exec(line);
    if (heading) {
      children.push(new Paragraph({ heading: HEADINGS[heading[1].length - 1], children: [new TextRun(plain(heading[2]))] }));
    } else {
      children.push(new Paragraph({ children: [new TextRun(plain(line.replace(/^[-*]\s+/, '')))], spacing: { after: 120 } }));
    }
  }
  const doc = new Document({ title, creator: 'Vemora', sections: [{ children }] });
  return Packer.toBuffer(doc);
}

const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';

/** A .docx sent as an attachment under a safe name made from `title`. */
export function docxAttachment(file: Buffer, title: string, fallback: string): Response {
  const name = `${title.replace(/[\\/:*?"<>|\r\n]+/g, '_').slice(0, 80) || fallback}.docx`;
  return new Response(new Uint8Array(file), {
    headers: {
      'content-type': DOCX_TYPE,
      'content-disposition': `attachment; filename="${fallback}.docx"; filename*=UTF-8''${encodeURIComponent(name)}`,
      'content-length': String(file.length),
      'x-content-type-options': 'nosniff',
      'cache-control': 'private, no-store',
    },
  });
}
