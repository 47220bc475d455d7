/*
 * Builds one PDF and follows its pointers by hand: the trailer to the table, the table to each
 * object, and the stated length to the end of the stream.
 */
import { textPdf } from './pdf';

// Viewers locate objects through the cross-reference table; a wrong offset is a broken file.
test('the cross-reference table and stream length point at the right bytes', () => {
  const pdf = textPdf('Payslip', ['Net pay: J$850.00', 'Brackets (and) back\\slash', 'Café →']);
  const text = pdf.toString('latin1');
  expect(text.startsWith('%PDF-1.4\n')).toBe(true);
  const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)![1]);
  expect(text.slice(startxref, startxref + 4)).toBe('xref');
  // The first three lines are the xref keyword, the "0 6" range and the free entry, leaving five
  // object rows.
  const entries = text.slice(startxref).split('\n').slice(3, 8);
  entries.forEach((entry, i) => {
    const offset = Number(entry.slice(0, 10));
    expect(text.slice(offset, offset + `${i + 1} 0 obj`.length)).toBe(`${i + 1} 0 obj`);
  });
  const m = /<< \/Length (\d+) >>\nstream\n/.exec(text)!;
  const start = m.index + m[0].length;
  expect(text.slice(start + Number(m[1]), start + Number(m[1]) + 10)).toBe('\nendstream');
  expect(text).toContain('(Brackets \\(and\\) back\\\\slash) Tj');
  // The é and the arrow must have become question marks.
  expect(/[^\x00-\x7f]/.test(text)).toBe(false);
});
