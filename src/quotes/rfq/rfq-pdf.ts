// A one-page A4 PDF of the RFQ, written on the device: the sheet's text in the
// standard Helvetica faces (no font to embed), laid out top to bottom, with
// the RFQ link as a link area. A sheet longer than the page is set smaller
// rather than spilling onto a second page. Its own chunk, fetched on first use.

export type PdfLineKind = 'title' | 'head' | 'text' | 'small' | 'gap';

export interface PdfLine {
  kind: PdfLineKind;
  text: string;
}

export interface RfqPdf {
  title: string;
  lines: readonly PdfLine[];
  /** The address the link line opens, with the words shown for it. */
  link?: { label: string; url: string };
}

const PAGE_WIDTH = 595.28;
const PAGE_HEIGHT = 841.89;
const MARGIN = 48;

const SIZES: Readonly<Record<PdfLineKind, number>> = { title: 16, head: 11.5, text: 10, small: 8.5, gap: 6 };
const BOLD: Readonly<Record<PdfLineKind, boolean>> = { title: true, head: true, text: false, small: false, gap: false };

/** Characters the standard fonts lack, in a form they have. */
const STAND_INS: Readonly<Record<string, string>> = { '₹': 'Rs.', '−': '-', '–': '-', '—': '-', '‘': "'", '’': "'", '“': '"', '”': '"', '…': '...', '\u00a0': ' ' };

/** The text in the fonts' Latin-1 range: stand-ins where known, "?" for anything else. */
export function pdfText(text: string): string {
  let out = '';
  for (const char of text) {
    const stand = STAND_INS[char];
    if (stand !== undefined) out += stand;
    else out += char.charCodeAt(0) < 256 && char.length === 1 ? char : '?';
  }
  return out;
}

/** A literal string of the content stream: brackets and backslashes escaped, bytes past ASCII as octal. */
function literal(text: string): string {
  let out = '(';
  for (const char of text) {
    const code = char.charCodeAt(0);
    if (char === '(' || char === ')' || char === '\\') out += `\\${char}`;
    else if (code < 32 || code > 126) out += `\\${code.toString(8).padStart(3, '0')}`;
    else out += char;
  }
  return `${out})`;
}

/** Lines of at most `width` points at `size`, broken at spaces (a long word alone is broken where it must). */
function wrap(text: string, size: number, width: number): string[] {
  // Helvetica averages about half an em; 0.55 keeps wide letters inside the margin.
  const perLine = Math.max(8, Math.floor(width / (size * 0.55)));
  const out: string[] = [];
  let line = '';
  for (const word of text.split(' ')) {
    let rest = word;
    while (rest.length > perLine) {
      if (line !== '') {
        out.push(line);
        line = '';
      }
      out.push(rest.slice(0, perLine));
      rest = rest.slice(perLine);
    }
    const next = line === '' ? rest : `${line} ${rest}`;
    if (next.length > perLine) {
      out.push(line);
      line = rest;
    } else line = next;
  }
  out.push(line);
  return out;
}

interface SetLine {
  kind: PdfLineKind;
  text: string;
  size: number;
}

function setLines(lines: readonly PdfLine[], scale: number): SetLine[] {
  const width = PAGE_WIDTH - 2 * MARGIN;
  return lines.flatMap((line) => {
    const size = SIZES[line.kind] * scale;
    if (line.kind === 'gap') return [{ kind: line.kind, text: '', size }];
    return wrap(pdfText(line.text), size, width).map((text) => ({ kind: line.kind, text, size }));
  });
}

const leading = (line: SetLine): number => (line.kind === 'gap' ? line.size : line.size * 1.35);

/** The PDF file of the RFQ, one A4 page. */
export function rfqPdfBytes(pdf: RfqPdf): Uint8Array<ArrayBuffer> {
  const room = PAGE_HEIGHT - 2 * MARGIN;
  const all = [...pdf.lines, ...(pdf.link ? [{ kind: 'gap' as const, text: '' }, { kind: 'head' as const, text: pdf.link.label }] : [])];
  let scale = 1;
  let set = setLines(all, scale);
  for (let tries = 0; tries < 20 && set.reduce((sum, line) => sum + leading(line), 0) > room; tries++) {
    scale *= 0.93;
    set = setLines(all, scale);
  }
  let y = PAGE_HEIGHT - MARGIN;
  const drawn: string[] = ['0.106 0.133 0.188 rg'];
  let linkBox: [number, number, number, number] | null = null;
  set.forEach((line, index) => {
    y -= leading(line);
    if (line.kind === 'gap') return;
    const font = BOLD[line.kind] ? 'F2' : 'F1';
    drawn.push(`BT /${font} ${line.size.toFixed(2)} Tf ${MARGIN} ${y.toFixed(2)} Td ${literal(line.text)} Tj ET`);
    if (pdf.link && index === set.length - 1) {
      linkBox = [MARGIN, y - 3, PAGE_WIDTH - MARGIN, y + line.size];
    }
  });
  const content = drawn.join('\n');
  const objects: string[] = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_WIDTH} ${PAGE_HEIGHT}] /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> /Contents 4 0 R${linkBox ? ' /Annots [8 0 R]' : ''} >>`,
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Title ${literal(pdfText(pdf.title))} /Producer (KESTRAN) >>`,
  ];
  if (linkBox && pdf.link) {
    const [x1, y1, x2, y2] = linkBox as [number, number, number, number];
    objects.push(`<< /Type /Annot /Subtype /Link /Rect [${x1} ${y1.toFixed(2)} ${x2} ${y2.toFixed(2)}] /Border [0 0 0] /A << /S /URI /URI ${literal(pdfText(pdf.link.url))} >> >>`);
  }
  let file = '%PDF-1.4\n%\u00e2\u00e3\u00cf\u00d3\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(file.length);
    file += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = file.length;
  file += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) file += `${String(offset).padStart(10, '0')} 00000 n \n`;
  file += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info 7 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // Every character is one byte: the header's marker bytes are the only ones past ASCII.
  return Uint8Array.from(file, (char) => char.charCodeAt(0));
}
