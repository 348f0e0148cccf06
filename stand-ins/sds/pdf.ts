// A one-page PDF document, written by hand: a few lines of text and, when asked, a link to
// a supplier's site, as the documents the viewer serves often carry. The link covers the
// whole page, so a click anywhere on the page follows it, whatever the viewer's zoom.

/** Where on the page (in PDF points from the bottom left) the link lies. */
const LINK_RECT = { left: 0, bottom: 0, right: 612, top: 792 } as const;
const PAGE_SIZE = { width: 612, height: 792 } as const;

/** Text as a PDF string: ASCII only, with its delimiters escaped. */
function pdfString(text: string): string {
  const ascii = text.replace(/[^\x20-\x7e]/g, "?");
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

export function sdsPdf(lines: readonly string[], link?: string): Uint8Array<ArrayBuffer> {
  const content = [
    "BT",
    "/F1 18 Tf",
    "72 700 Td",
    ...lines.flatMap((line, i) => [...(i > 0 ? ["0 -28 Td"] : []), `${pdfString(line)} Tj`]),
    "ET",
  ].join("\n");
  const annots = link ? " /Annots [6 0 R]" : "";
  const objects = [
    "<< /Type /Catalog /Pages 2 0 R >>",
    "<< /Type /Pages /Kids [3 0 R] /Count 1 >>",
    `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${PAGE_SIZE.width} ${PAGE_SIZE.height}] ` +
      `/Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R${annots} >>`,
    "<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>",
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
  ];
  if (link) {
    const { left, bottom, right, top } = LINK_RECT;
    objects.push(
      `<< /Type /Annot /Subtype /Link /Rect [${left} ${bottom} ${right} ${top}] /Border [0 0 0] ` +
        `/A << /S /URI /URI ${pdfString(link)} >> >>`,
    );
  }
  let out = "%PDF-1.4\n";
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, "0")} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return new TextEncoder().encode(out);
}
