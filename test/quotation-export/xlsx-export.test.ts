// The XLSX export as other programs see it: the package's XML, the workbook reopened with exceljs,
// LibreOffice's rendering, and the file written whole or not at all.
import ExcelJS from 'exceljs';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { nodeSecureFileOps } from '../../host/quotation/secure-file';
import { createXlsxExport, workbookBytes } from '../../host/quotation/xlsx-export';
import { footerCode } from '../../host/quotation/xlsx-export-footer';
import { numeric } from '../../host/quotation/xlsx-export-numeric';
import { buildWorkbook } from '../../host/quotation/xlsx-export-workbook';
import type { Project } from '../../src/project/project';
import { buildQuotationDocument } from '../../src/quotation/document/index';
import { commandExists } from './helpers/print-dist';
import { brandedSupplier, itemRow, pngDataText, quotationProject, shortLines } from './helpers/fixtures';
import { filesIn, libreOfficePdf, pdfInfo, pdfText, pdfWords, unzipText, wordsOutsideRows } from './helpers/tools';
import { VERTICAL_MARGIN_INCHES } from '../../src/quotation/document/geometry';

let folder: string;
beforeAll(async () => {
  folder = await mkdtemp(join(tmpdir(), 'xlsx-export-'));
});
afterAll(async () => {
  await rm(folder, { recursive: true, force: true });
});

async function exported(project: Project, language = 'en', name = 'q.xlsx') {
  const path = join(folder, name);
  const remember = vi.fn();
  const result = await createXlsxExport().exportQuotation(project, language, { choosePath: () => path, remember });
  expect(result).toBe(path);
  expect(remember).toHaveBeenCalledWith(language);
  const bytes = new Uint8Array(await readFile(path));
  return { path, bytes, parts: unzipText(bytes) };
}

async function reopened(bytes: Uint8Array): Promise<ExcelJS.Worksheet> {
  const workbook = new ExcelJS.Workbook();
  await workbook.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer);
  expect(workbook.worksheets).toHaveLength(1);
  return workbook.worksheets[0];
}

/** Every relationship points at a part that exists, and every part has a content type. */
function expectSoundPackage(parts: Record<string, string>): void {
  const types = parts['[Content_Types].xml'];
  for (const name of Object.keys(parts)) {
    const extension = name.slice(name.lastIndexOf('.') + 1);
    const typed = types.includes(`PartName="/${name}"`) || new RegExp(`Default Extension="${extension}"`, 'i').test(types);
    expect(typed, `content type of ${name}`).toBe(true);
  }
  for (const [name, xml] of Object.entries(parts)) {
    if (!name.endsWith('.rels')) continue;
    const base = name.replace(/_rels\/[^/]*\.rels$/, '');
    for (const [, target, mode] of xml.matchAll(/Target="([^"]+)"(?: TargetMode="(\w+)")?/g)) {
      if (mode === 'External') continue;
      const resolved = target.startsWith('/') ? target.slice(1) : new URL(target, `file:///${base}`).pathname.slice(1);
      expect(parts[resolved], `${name} → ${target}`).toBeDefined();
    }
  }
}

const LOGO_PARTS = ['xl/drawings/_rels/headerFooter1.vml.rels', 'xl/drawings/headerFooter1.vml', 'xl/media/headerFooterLogo.png'];

describe('header logo and footer', () => {
  test('a logo adds exactly the header picture parts to a sound package', async () => {
    const supplier = brandedSupplier({ stampDataURL: '' });
    const withLogo = (await exported(quotationProject({ rows: 2, supplier }), 'en', 'logo.xlsx')).parts;
    const without = (await exported(quotationProject({ rows: 2, supplier: { ...supplier, logoDataURL: '' } }), 'en', 'plain.xlsx')).parts;

    const added = Object.keys(withLogo).filter((name) => !(name in without)).sort();
    // No stamp, so the sheet had no relationships part until the header needed one.
    expect(added).toEqual([...LOGO_PARTS, 'xl/worksheets/_rels/sheet1.xml.rels'].sort());
    expect(Object.keys(without).filter((name) => !(name in withLogo))).toEqual([]);

    const sheet = withLogo['xl/worksheets/sheet1.xml'];
    expect(sheet).toMatch(/<legacyDrawingHF r:id="rIdNativeHeader"\/><\/worksheet>$/);
    expect(sheet).toContain('<oddHeader>&amp;R&amp;G</oddHeader>');
    expect(withLogo['xl/worksheets/_rels/sheet1.xml.rels']).toContain(
      '<Relationship Id="rIdNativeHeader" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/vmlDrawing" Target="../drawings/headerFooter1.vml"/>',
    );
    expect(withLogo['xl/drawings/_rels/headerFooter1.vml.rels']).toContain('Id="rIdLogo"');
    const vml = withLogo['xl/drawings/headerFooter1.vml'];
    // 300 × 100 fits 120 × 40 px at 0.4: 120 × 40 px = 90 × 30 pt.
    expect(vml).toContain('id="RH" o:spid="_x0000_s1025" type="#_x0000_t75"');
    expect(vml).toContain('width:90pt;height:30pt;z-index:1');
    expect(vml).toContain('<v:imagedata o:relid="rIdLogo" o:title="Company logo"/>');
    expect(vml.match(/<v:f eqn=/g)).toHaveLength(12);
    const types = withLogo['[Content_Types].xml'];
    expect(types).toContain('<Default Extension="vml" ContentType="application/vnd.openxmlformats-officedocument.vmlDrawing"/>');
    expect(types.match(/Extension="png"/g)).toHaveLength(1);
    expectSoundPackage(withLogo);

    expect(without['xl/worksheets/sheet1.xml']).not.toContain('legacyDrawingHF');
    expect(without['xl/worksheets/sheet1.xml']).not.toContain('oddHeader');
    // The content types stay as the workbook writer made them.
    const { workbook } = buildWorkbook(quotationProject({ rows: 2, supplier: { ...supplier, logoDataURL: '' } }), 'en');
    const plain = unzipText(new Uint8Array(await workbook.xlsx.writeBuffer()));
    expect(without['[Content_Types].xml']).toBe(plain['[Content_Types].xml']);
    expectSoundPackage(without);
  });

  test('with a stamp the header relationship joins the drawing in the same relationships part', async () => {
    const { parts } = await exported(quotationProject({ rows: 1, supplier: brandedSupplier() }));
    const rels = parts['xl/worksheets/_rels/sheet1.xml.rels'];
    expect(rels.match(/<Relationship /g)).toHaveLength(2);
    expect(Object.keys(parts).filter((n) => n.startsWith('xl/media/'))).toHaveLength(2);
    expectSoundPackage(parts);
  });

  test.each([
    ['A & B', 'www.a&b.example', 'A && B\nwww.a&&b.example'],
    ['3M Gaskets', '', ' 3M Gaskets'],
    ['', '', ''],
    ['', 'https://x.example', 'https://x.example'],
  ])('footer for %j and %j', (name, website, text) => {
    expect(footerCode(name, website)).toBe(`&L&"Arial,Regular"&9${text}&C&P / &N`);
  });

  test.each([
    ['a long name', 'N'.repeat(300), 'w'.repeat(300)],
    ['ampersands at the limit', '&'.repeat(200), ''],
    ['wide characters', '株'.repeat(260), ''],
  ])('footer with %s stays within 255 characters', (_, name, website) => {
    const code = footerCode(name, website);
    expect(code.length).toBeLessThanOrEqual(255);
    expect(code.endsWith('&C&P / &N')).toBe(true);
    // Never half of a doubled ampersand before the centre section.
    const text = code.slice('&L&"Arial,Regular"&9'.length, -'&C&P / &N'.length);
    expect(text.replace(/&&/g, '')).not.toContain('&');
  });

  test.each([
    ['zh', 'Noto Sans CJK SC'],
    ['ja', 'Noto Sans CJK JP'],
    ['en', 'Noto Sans CJK SC'],
  ])('a %s workbook names %s for its Han runs and keeps Arial for the rest', async (language, face) => {
    const project = quotationProject({ rows: [itemRow('r', { description: '直角骨 Gasket', material: 'PTFE' })], supplier: { name: '株式会社タルヴァーン' } });
    const { parts } = await exported(project, language, `face-${language}.xlsx`);
    const strings = parts['xl/sharedStrings.xml'];
    expect(strings).toContain(`<rFont val="${face}"/></rPr><t>直角骨</t>`);
    expect(strings).toMatch(/<rFont val="Arial"\/><\/rPr><t xml:space="preserve"> Gasket<\/t>/);
    expect(strings).toContain(`<rFont val="${face}"/></rPr><t>株式会社タルヴァーン</t>`);
    // Only the faces of the document's language and Arial are named.
    const named = new Set([...strings.matchAll(/<rFont val="([^"]+)"/g)].map((m) => m[1]));
    expect([...named].sort()).toEqual(['Arial', face].sort());
  });

  test('the written footer doubles ampersands', async () => {
    const { parts } = await exported(quotationProject({ supplier: { name: 'Smith & Sons', website: 'a&b.example' } }));
    expect(parts['xl/worksheets/sheet1.xml']).toContain('<oddFooter>&amp;L&amp;&quot;Arial,Regular&quot;&amp;9Smith &amp;&amp; Sons\na&amp;&amp;b.example&amp;C&amp;P / &amp;N</oddFooter>');
  });
});

describe('sheet layout', () => {
  const project = () =>
    quotationProject({
      rows: [itemRow('split', { description: shortLines(30) }), ...Array.from({ length: 25 }, (_, i) => itemRow(`r${i}`, { quantity: '3', unitPrice: '10', salesUnitPrice: '12.345' }))],
      currency: 'USD',
      customer: { name: 'Buyer Ltd', address: shortLines(14) },
      supplier: brandedSupplier(),
      metadata: { number: 'Q-1', date: '2027-01-01' },
      terms: { leadTime: '4 weeks', notes: shortLines(14) },
    });

  test('pages, breaks, print area, values, merges and heights', async () => {
    const source = project();
    const doc = buildQuotationDocument(source, 'en');
    expect(doc.pages.length).toBeGreaterThanOrEqual(3);
    const { bytes, parts } = await exported(source);
    const sheet = await reopened(bytes);
    const xml = parts['xl/worksheets/sheet1.xml'];

    const breaks = [...xml.matchAll(/<brk id="(\d+)"[^>]*man="1"/g)].map((m) => Number(m[1]));
    expect(breaks).toHaveLength(doc.pages.length - 1);
    // After every break a page with rows begins with its table head; a page of terms alone has none.
    const withRows = doc.pages.map((page, i) => i === 0 || page.rows.length > 0);
    expect(withRows).toContain(false);
    breaks.forEach((id, i) => {
      if (withRows[i + 1]) expect(sheet.getRow(id + 1).getCell(1).value).toBe('No.');
      else expect(String(sheet.getRow(id + 1).getCell(1).value)).toMatch(/^(Lead Time|Notes)/);
    });
    const heads: number[] = [];
    sheet.eachRow((row, n) => row.getCell(1).value === 'No.' && heads.push(n));
    expect(heads).toHaveLength(withRows.filter(Boolean).length);
    expect(parts['xl/workbook.xml']).toContain(`<definedName name="_xlnm.Print_Area" localSheetId="0">&apos;Quotation&apos;!$A$1:$I$${sheet.rowCount}</definedName>`);
    expect(xml).toMatch(/<pageSetup paperSize="9" orientation="portrait"[^>]*scale="100" fitToWidth="1" fitToHeight="0"/);
    expect(xml).toContain('<pageMargins left="0.7086614173228347" right="0.7086614173228347" top="0.7480314960629921" bottom="0.7480314960629921" header="0.31496062992125984" footer="0.31496062992125984"/>');

    // Heading block on the first page only.
    expect(sheet.getCell('A1').value).toBe('Quotation');
    expect(sheet.getCell('A1').font).toMatchObject({ name: 'Arial', size: 28, bold: true });
    expect(sheet.getRow(1).height).toBe(36);
    expect(sheet.getCell('I1').master.address).toBe('A1');
    expect(sheet.getCell('A2').value).toBe('Quotation No.: Q-1');
    // The date has four columns of room and never wraps.
    expect(sheet.getCell('F2').value).toBe('Quotation Date: 2027-01-01');
    expect(sheet.getCell('I2').master.address).toBe('F2');
    expect(sheet.getCell('F2').alignment).toMatchObject({ horizontal: 'right', shrinkToFit: true });
    expect(sheet.getCell('F2').alignment.wrapText ?? false).toBe(false);
    expect(sheet.getCell('E2').master.address).toBe('A2');
    expect(sheet.getCell('A3').value).toBe('To: Buyer Ltd');
    expect(sheet.getCell('E3').value).toBe('From: Talvern Gasket Works');
    expect(sheet.getCell('D3').master.address).toBe('A3');
    expect(sheet.getCell('I3').master.address).toBe('E3');
    expect(sheet.getCell('A4').value).toBe(`Address: ${shortLines(12)}`);
    expect(sheet.getCell('E4').value).toBe('Address: 1-2-3 Minato, Tokyo');
    expect(sheet.getRow(4).height).toBe(doc.header.heights.parties[2]);
    // An empty party field leaves its merged cell empty, without its label.
    expect(sheet.getCell('A6').value).toBeNull();
    expect(sheet.getCell('E6').value).toBe('Phone: +81 3 1234 5678');
    expect(sheet.getCell('A8').value).toBe('Thanks for your enquiry, quotation is as follows:');
    expect(sheet.getCell('A8').alignment).toMatchObject({ vertical: 'bottom', wrapText: true });
    // The rest of the address continues above the table.
    expect(sheet.getCell('A9').value).toBe('Customer company / Address (…): \nL13\nL14');
    expect(sheet.getRow(9).height).toBe((3 * 16 + 20) * 0.75);
    expect(heads[0]).toBe(10);
    expect(sheet.getCell('A3').fill).toMatchObject({ type: 'pattern', pattern: 'solid', fgColor: { theme: 0, tint: -0.14999847407452621 } });
    let titles = 0;
    sheet.eachRow((row) => row.getCell(1).value === 'Quotation' && titles++);
    expect(titles).toBe(1);

    // The split item: numbers only on its first part, continuation rows with empty number cells.
    const first = heads[0] + 1;
    expect(sheet.getCell(`A${first}`).value).toBe('1');
    expect(sheet.getCell(`G${first}`).value).toBe(1 * 2);
    expect(sheet.getCell(`H${first}`).value).toBe(10);
    expect(sheet.getCell(`I${first}`).value).toBe(20);
    expect(sheet.getCell(`I${first}`).numFmt).toBe('0.00');
    expect(sheet.getRow(first).height).toBeCloseTo((10 * 16 + 12) * 0.75, 6);
    const continuations: number[] = [];
    sheet.eachRow((row, n) => /^\nL/.test(String(row.getCell(2).value)) && continuations.push(n));
    expect(continuations).toHaveLength(2);
    for (const n of continuations) {
      expect(['A', 'G', 'H', 'I'].map((c) => sheet.getCell(`${c}${n}`).value)).toEqual([null, null, null, null]);
    }
    // A (stored) sales price with more decimals than the currency keeps the general format.
    const priced = continuations[1] + 1;
    expect(sheet.getCell(`H${priced}`).value).toBe(12.345);
    expect(sheet.getCell(`H${priced}`).numFmt ?? 'General').toBe('General');
    expect(sheet.getCell(`I${priced}`).value).toBe(37.04);
    expect(sheet.getCell(`A${priced}`).border).toMatchObject({ top: { style: 'thin' }, left: { style: 'thin' } });

    // Totals, gap row, term rows and the signature where the document put them.
    const totalsPage = doc.pages.findIndex((p) => p.totals);
    let totalsRow = 0;
    sheet.eachRow((row, n) => {
      if (row.getCell(8).value === 'Total (USD)') totalsRow = n;
    });
    expect(totalsRow).toBeGreaterThan(heads[totalsPage]);
    expect(sheet.getCell(`I${totalsRow}`).value).toBe(Number(doc.totals.amount));
    expect(sheet.getRow(totalsRow).height).toBe(30);
    expect(sheet.getCell(`A${totalsRow}`).border ?? {}).toEqual({});
    expect(sheet.getCell(`G${totalsRow}`).master.address).toBe(`A${totalsRow}`);
    if (doc.pages[totalsPage].termFragments.length > 0) expect(sheet.getRow(totalsRow + 1).height).toBe(12);
    const termTexts: string[] = [];
    sheet.eachRow((row) => {
      const value = String(row.getCell(1).value ?? '');
      if (value.startsWith('Notes')) termTexts.push(value.split('\n')[0]);
    });
    expect(termTexts).toEqual(['Notes: L1', 'Notes (… ): ']);
    const last = sheet.rowCount;
    expect(sheet.getCell(`A${last}`).value).toBe('Talvern Gasket Works');
    expect(sheet.getRow(last).height).toBe(22.5);
    for (let r = last - 5; r < last; r++) expect(sheet.getRow(r).height).toBe(15);
  });

  test('a flat 400 × 50 stamp ends on the top of the 30 px signature name row, clear of the name', async () => {
    const { bytes, parts } = await exported(quotationProject({ rows: 1, supplier: brandedSupplier() }));
    const sheet = await reopened(bytes);
    const drawing = parts['xl/drawings/drawing1.xml'];
    const from = /<xdr:from><xdr:col>(\d+)<\/xdr:col><xdr:colOff>(\d+)<\/xdr:colOff><xdr:row>(\d+)<\/xdr:row><xdr:rowOff>(\d+)<\/xdr:rowOff><\/xdr:from><xdr:ext cx="(\d+)" cy="(\d+)"\/>/.exec(drawing);
    expect(drawing).toContain('<xdr:oneCellAnchor editAs="oneCell">');
    const [col, colOff, row, rowOff, cx, cy] = from!.slice(1).map(Number);
    expect([col, colOff]).toEqual([7, 0]);
    expect([cx, cy]).toEqual([96 * 9525, 12 * 9525]);
    // Walk the real row heights (points → pixels) from the first spacer row to the stamp's bottom.
    const nameRow = sheet.rowCount;
    const firstSpacer = nameRow - 5;
    const pixels = (r: number) => sheet.getRow(r).height / 0.75;
    // Rows above the anchor row (one-based numbers firstSpacer … row).
    let top = 0;
    for (let r = firstSpacer; r < row + 1; r++) top += pixels(r);
    const stampTop = top + rowOff / 9525;
    const spacersBottom = Array.from({ length: 5 }, (_, i) => pixels(firstSpacer + i)).reduce((a, b) => a + b, 0);
    expect(stampTop + cy / 9525).toBeCloseTo(spacersBottom, 6);
    expect(row + 1).toBeLessThan(nameRow);
  });

  test.each([
    [0, 'JPY', '0'],
    [2, 'USD', '0.00'],
  ])('precision %i writes amounts as %s', async (_, currency, format) => {
    const { bytes } = await exported(quotationProject({ rows: [itemRow('a', { quantity: '3', unitPrice: '10' })], currency }));
    const sheet = await reopened(bytes);
    let totals = 0;
    sheet.eachRow((row, n) => String(row.getCell(8).value).startsWith('Total') && (totals = n));
    expect(sheet.getCell(`I${totals}`).numFmt).toBe(format);
    expect(sheet.getCell(`I${totals - 1}`).numFmt).toBe(format);
  });
});

describe('numbers and writing', () => {
  test.each([
    ['123456789012345', 123456789012345],
    ['0.001', 0.001],
    ['9007199254740991', null],
    ['1234567890.123456', null],
    ['1000000000000000000', null],
    ['100000000000000', 100000000000000],
    ['', null],
  ])('numeric(%j)', (text, expected) => {
    if (expected === null) expect(() => numeric(text)).toThrow('Quotation value exceeds Excel numeric precision');
    else expect(numeric(text)).toBe(expected);
  });

  test.each([
    ['a 16-digit quantity', { quantity: '1234567890123456' }],
    ['an amount above 2^53 − 1', { quantity: '1000000000', unitPrice: '10000000000' }],
  ])('%s fails the export after the path was chosen and writes nothing', async (_, snapshot) => {
    const path = join(folder, 'refused.xlsx');
    const remember = vi.fn();
    await expect(
      createXlsxExport().exportQuotation(quotationProject({ rows: [itemRow('x', snapshot)] }), 'en', { choosePath: () => path, remember }),
    ).rejects.toThrow('Quotation value exceeds Excel numeric precision');
    expect(existsSync(path)).toBe(false);
    expect(remember).not.toHaveBeenCalled();
  });

  test('a refused language asks for no path; a cancelled dialog writes nothing', async () => {
    const choosePath = vi.fn(() => null);
    const remember = vi.fn();
    await expect(createXlsxExport().exportQuotation(quotationProject(), 'de', { choosePath, remember })).rejects.toThrow('Invalid quotation language');
    expect(choosePath).not.toHaveBeenCalled();
    const before = await filesIn(folder);
    expect(await createXlsxExport().exportQuotation(quotationProject(), 'ja', { choosePath, remember })).toBeNull();
    expect(await filesIn(folder)).toEqual(before);
    expect(remember).not.toHaveBeenCalled();
  });

  test('a failed rename keeps the old file and leaves no temporary file; the language is recorded only after the rename', async () => {
    const target = join(folder, 'kept.xlsx');
    await writeFile(target, 'previous');
    const failing = createXlsxExport({ fileOps: { ...nodeSecureFileOps, rename: async () => Promise.reject(new Error('disk full')) } });
    const remember = vi.fn();
    await expect(failing.exportQuotation(quotationProject({ rows: 1 }), 'en', { choosePath: () => target, remember })).rejects.toThrow('disk full');
    expect(await readFile(target, 'utf8')).toBe('previous');
    expect((await filesIn(folder)).filter((name) => name.includes('kept.xlsx.'))).toEqual([]);
    expect(remember).not.toHaveBeenCalled();

    // The temporary sibling: ".", the file name, ".", a random UUID, ".tmp", created 0600 and flushed.
    const renames: string[][] = [];
    let mode = 0;
    const watched = createXlsxExport({
      fileOps: {
        ...nodeSecureFileOps,
        randomUUID: () => '0b9d8a1c-2f4e-4c6a-9e1b-7d3f5a2c8e40',
        rename: async (from, to) => {
          mode = (await stat(from)).mode & 0o777;
          renames.push([String(from), String(to)]);
          await nodeSecureFileOps.rename(from, to);
        },
      },
    });
    await watched.exportQuotation(quotationProject({ rows: 1 }), 'en', { choosePath: () => target, remember: () => undefined });
    expect(renames).toEqual([[join(folder, '.kept.xlsx.0b9d8a1c-2f4e-4c6a-9e1b-7d3f5a2c8e40.tmp'), target]]);
    expect(mode).toBe(0o600);

    const seen: boolean[] = [];
    await createXlsxExport().exportQuotation(quotationProject({ rows: 1 }), 'en', {
      choosePath: () => target,
      remember: async () => void seen.push((await readFile(target)).subarray(0, 2).toString() === 'PK'),
    });
    expect(seen).toEqual([true]);
    expect((await filesIn(folder)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
  });
});

describe.skipIf(!commandExists('libreoffice'))('an independent reader', () => {
  // Long texts in every wrapped cell, Latin and CJK, and a number too long for its part of the row.
  const longTexts = {
    description: 'Spiral wound gasket, inner ring, graphite packing',
    material: 'SS316L winding with flexible graphite filler',
    standard: 'ASME B16.20 and EN 1514-2',
    specification: 'DN150 PN40 raised face flange',
    size: '209.6 × 168.1 × 4.5 mm with centring ring',
  };
  test.each(['en', 'zh'])('every word of every cell of a %s workbook of long texts shows in LibreOffice', async (language) => {
    const project = quotationProject({
      rows: [itemRow('latin', longTexts), itemRow('cjk', { ...longTexts, description: '缠绕垫片带内外环石墨填充高温工况用石墨盘根', material: '不锈钢316L缠绕带柔性石墨' })],
      customer: { name: 'Contoso Refining and Petrochemical Company Limited', address: '1 Harbour Road, Europoort industrial area, 3198 LH Rotterdam, The Netherlands' },
      supplier: { name: 'Talvern Gasket Works', address: 'Unit 4, Riverside Industrial Estate, Long Lane, Sheffield S9 3XX, United Kingdom' },
      metadata: { number: 'Q-2027-000123-REV-B', date: '2027-01-05' },
      terms: { packingInfo: 'Each gasket packed flat in a sealed polyethylene bag, twenty bags to a carton, total weight about 14 kg', notes: 'Prices exclude VAT and packing for sea freight.' },
    });
    const doc = buildQuotationDocument(project, language);
    const { path, bytes, parts } = await exported(project, language, `long-${language}.xlsx`);
    const pdf = await libreOfficePdf(path, folder);
    // Words as they stand in the text, and in drawing order without blanks (wrapped CJK lines join).
    const laidOut = (await pdfText(pdf)).replace(/\s+/g, ' ');
    const drawn = (await pdfText(pdf, undefined, true)).replace(/\s+/g, '');
    const cells = [
      ...doc.rows.flatMap((row) => row.cells.slice(0, 6)),
      ...Object.values(project.quotation.customer),
      ...Object.values(project.quotation.terms),
      project.quotation.metadata!.number,
      project.quotation.metadata!.date,
    ];
    const missing = cells.flatMap((cell) => cell.split(/\s+/)).filter((word) => word !== '' && !laidOut.includes(word) && !drawn.includes(word));
    expect(missing).toEqual([]);
    // A line that does not fit its row is clipped at the cell, yet still drawn: no word leaves its row.
    const sheet = await reopened(bytes);
    const firstBreak = Number(/<brk id="(\d+)"/.exec(parts['xl/worksheets/sheet1.xml'])?.[1] ?? sheet.rowCount);
    const heights = Array.from({ length: firstBreak }, (_, i) => sheet.getRow(i + 1).height);
    expect(wordsOutsideRows(await pdfWords(pdf), VERTICAL_MARGIN_INCHES * 72, heights)).toEqual([]);
  }, 120_000);

  test('LibreOffice prints every English caption word whole and the date on one line', async () => {
    const project = quotationProject({ rows: [itemRow('s', { size: '55.6*69.9*85.9*104.9*4.5' })], metadata: { number: 'Q-1', date: '2027-01-15' } });
    const { path } = await exported(project, 'en', 'captions.xlsx');
    const words = (await pdfWords(await libreOfficePdf(path, folder))).map((word) => word.text);
    for (const caption of ['Product', 'Material', 'Standard', 'Specification', 'Quantity', 'Unit', 'Price', 'Amount']) expect(words).toContain(caption);
    expect(words).toContain('2027-01-15');
  }, 120_000);

  test.each(['zh', 'ja', 'en'])('LibreOffice opens the %s workbook on A4 pages with the document page breaks', async (language) => {
    const project = quotationProject({
      rows: 30,
      supplier: brandedSupplier({ name: language === 'en' ? 'Talvern Gasket Works' : '株式会社タルヴァーン' }),
      customer: { name: '上海垫片有限公司', address: '上海市浦东新区' },
      terms: { leadTime: '4 weeks' },
    });
    const doc = buildQuotationDocument(project, language);
    const { path } = await exported(project, language, `reader-${language}.xlsx`);
    const pdf = await libreOfficePdf(path, folder);
    const info = await pdfInfo(pdf);
    expect(info.sizeName).toBe('A4');
    expect(info.pages).toBe(doc.pages.length);
    const text = await pdfText(pdf, 1);
    expect(text).toContain(doc.header.title);
    expect(text).toContain('上海垫片有限公司');
    expect(text).toContain(doc.columns[8].label);
  }, 120_000);
});

if (!commandExists('libreoffice')) {
  test.skip('LibreOffice is not installed here: the independent-reader check did not run', () => {});
}

test('the same bytes come from workbookBytes', async () => {
  const bytes = await workbookBytes(quotationProject({ rows: 1, supplier: { name: 'X', logoDataURL: pngDataText(10, 10) } }), 'en');
  expect(unzipText(bytes)['xl/styles.xml']).toMatch(/<fonts[^>]*><font><sz val="10"\/><color theme="1"\/><name val="Arial"\/>/);
});
