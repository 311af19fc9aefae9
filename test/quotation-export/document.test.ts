// The quotation document on fixture projects: page structure, split rows and header fields, the
// terms moving with the signature, numeric display, and the refusals.
import { describe, expect, test } from 'vitest';
import { buildQuotationDocument, chunks, lines, numericDisplay } from '../../src/quotation/document/index';
import { deepFreeze, itemRow, quotationProject, shortLines } from './helpers/fixtures';

describe('text measures', () => {
  test.each([
    ['', 10, 1],
    ['abcdefgh', 10, 1],
    ['abcdefghi', 10, 2],
    ['中文中文', 10, 1],
    ['中文中文中', 10, 2],
    ['a\r\nb', 10, 2],
    ['a\n\nb', 10, 3],
    ['abc', 3, 2],
  ])('lines(%j, %d) = %d', (text, width, expected) => {
    expect(lines(text, width)).toBe(expected);
  });

  test.each([
    ['', 10, 10, ['']],
    ['abc', 4, 1, ['ab', 'c']],
    ['a\nb', 10, 1, ['a', '\nb']],
    ['中中中', 4, 1, ['中', '中', '中']],
    ['ab中', 4, 1, ['ab', '中']],
  ])('chunks(%j, %d, %d)', (text, width, maximum, expected) => {
    expect(chunks(text, width, maximum)).toEqual(expected);
  });

  test.each([
    ['1234567890123456', '1234567890123456'],
    ['12345678901234567', '1.23456789012346e+16'],
    ['100000000000000000', '1e+17'],
    ['0.00000000000000001', '1e-17'],
    ['00000000000000000', '00000000000000000'],
    ['1.50000000000000000', '1.5e+0'],
  ])('numeric display of %s', (text, shown) => {
    expect(numericDisplay(text)).toBe(shown);
  });
});

describe('buildQuotationDocument', () => {
  test('an empty quotation is one page with the total, six empty terms and the signature', () => {
    const doc = buildQuotationDocument(quotationProject({ supplier: { name: 'Talvern' } }), 'zh');
    expect(doc.pages).toHaveLength(1);
    const [page] = doc.pages;
    expect(page.rows).toEqual([]);
    expect(page.totals).toEqual({ label: '合计', amount: '0', currency: 'JPY' });
    expect(page.termFragments.map((t) => [t.key, t.text])).toEqual(
      ['leadTime', 'packingInfo', 'deliveryAddress', 'payment', 'validity', 'notes'].map((key) => [key, '']),
    );
    expect(page.signature).toEqual({ name: 'Talvern', height: 130 });
    expect(doc.columns.map((c) => c.label)).toEqual(['序号', '产品', '材质', '标准', '规格', '尺寸', '数量', '单价', '金额']);
    expect(buildQuotationDocument(quotationProject({ currency: 'USD' }), 'en').totals.amount).toBe('0.00');
  });

  test('with an empty header and no footer pages hold 639.76 px first and 876.30 px after', () => {
    const doc = buildQuotationDocument(quotationProject({ rows: 40 }), 'en');
    expect(doc.pages.length).toBeGreaterThanOrEqual(2);
    expect(doc.pages[0].capacity).toBeCloseTo(639.76, 2);
    expect(doc.pages[1].capacity).toBeCloseTo(876.3, 2);
    expect(doc.branding.footerHeights).toEqual({ name: 0, website: 0 });
    for (const page of doc.pages) expect(page.height).toBeLessThanOrEqual(page.capacity);
    expect(doc.pages.flatMap((p) => p.rows.map((r) => r.id))).toEqual(doc.rows.map((r) => r.id));
  });

  test('a 30-line description gives three fragments; only the first carries the numbers', () => {
    const project = quotationProject({ rows: [itemRow('long', { description: shortLines(30), quantity: '3', unitPrice: '7' })] });
    const fragments = buildQuotationDocument(project, 'en').pages.flatMap((p) => p.rows);
    expect(fragments.map((f) => [f.id, f.part])).toEqual([['long', 0], ['long', 1], ['long', 2]]);
    expect(fragments[0].cells[1]).toBe(shortLines(10));
    expect(fragments[1].cells[1].startsWith('\nL11')).toBe(true);
    expect(fragments[2].cells[1].startsWith('\nL21')).toBe(true);
    expect(fragments[0].cells.slice(6)).toEqual(['3', '7', '21']);
    expect(fragments[0].numericValues).toEqual(['3', '7', '21']);
    for (const later of fragments.slice(1)) {
      expect(later.cells.slice(6)).toEqual(['', '', '']);
      expect(later.numericValues).toEqual(['', '', '']);
      expect(later.cells[0]).toBe('');
    }
    expect(fragments[0].height).toBe(10 * 16 + 12);
    expect(fragments[1].height).toBe(11 * 16 + 12);
  });

  test('a 20-line customer address keeps 12 lines and continues in a header fragment above the table', () => {
    const doc = buildQuotationDocument(quotationProject({ customer: { name: 'ACME', address: shortLines(20) } }), 'zh');
    expect(doc.header.customer.address).toBe(shortLines(12));
    const [page] = doc.pages;
    expect(page.headerFragments).toHaveLength(1);
    const [fragment] = page.headerFragments;
    expect(fragment.key).toBe('customer.address');
    expect(fragment.label).toBe('客户公司 / 地址');
    expect(fragment.text).toBe('\n' + shortLines(20).split('\n').slice(12).join('\n'));
    expect(fragment.height).toBe(9 * 16 + 20);
    // The address row grows with its lines: 12 lines of 13 pt against the caption line.
    expect(doc.header.heights.parties[2]).toBe(12 * 13 + 3);
  });

  test('a three-line quotation number keeps two lines in the header', () => {
    const doc = buildQuotationDocument(quotationProject({ metadata: { number: 'A\nB\nC', date: '2027-01-01' } }), 'en');
    expect(doc.header.number).toBe('A\nB');
    expect(doc.pages[0].headerFragments.map((f) => [f.key, f.label, f.text])).toEqual([['number', 'Quotation No.', '\nC']]);
  });

  test('terms and signature move together to the next page when they do not fit below the total', () => {
    const supplier = { name: 'Talvern' };
    const tight = buildQuotationDocument(quotationProject({ rows: 14, supplier }), 'en');
    expect(tight.pages).toHaveLength(2);
    expect(tight.pages[0].rows).toHaveLength(14);
    expect(tight.pages[0].totals).toBeDefined();
    expect(tight.pages[0].termFragments).toEqual([]);
    expect(tight.pages[1].rows).toEqual([]);
    expect(tight.pages[1].termFragments).toHaveLength(6);
    expect(tight.pages[1].signature?.name).toBe('Talvern');

    const roomy = buildQuotationDocument(quotationProject({ rows: 2, supplier }), 'en');
    expect(roomy.pages).toHaveLength(1);
    expect(roomy.pages[0].termFragments).toHaveLength(6);
  });

  test('the total shares its page with the last row', () => {
    // Enough rows that the last one alone would still fit but not with the total line after it.
    for (let count = 15; count <= 18; count++) {
      const doc = buildQuotationDocument(quotationProject({ rows: count }), 'en');
      const withTotals = doc.pages.find((p) => p.totals)!;
      expect(withTotals.rows.at(-1)?.id).toBe(`row-${count}`);
    }
  });

  test('a 17-digit quantity prints in exponent form and keeps its exact text', () => {
    const project = quotationProject({ rows: [itemRow('big', { quantity: '12345678901234567', unitPrice: '1' })] });
    const [fragment] = buildQuotationDocument(project, 'en').pages[0].rows;
    expect(fragment.cells[6]).toBe('1.23456789012346e+16');
    expect(fragment.numericValues[0]).toBe('12345678901234567');
    expect(fragment.numericValues[2]).toBe('12345678901234567');
  });

  test('a description key prints the product name of the language', () => {
    const project = quotationProject({ rows: [itemRow('r', { description: 'Custom text', descriptionKey: 'ring-joint-gasket' })] });
    expect(buildQuotationDocument(project, 'ja').rows[0].cells[1]).toBe('リングジョイントガスケット');
    expect(buildQuotationDocument(project, 'en').rows[0].cells[1]).toBe('Ring Type Joint Gasket');
  });

  test('a row with texts in the three languages prints those of the document; a row without them prints as stored', () => {
    const translations = {
      zh: { description: '缠绕垫片', material: '304+非石棉', standard: '非标尺寸' },
      ja: { description: 'うず巻形ガスケット', material: '304+NAフィラー', standard: '特注寸法' },
      en: { description: 'Spiral Wound Gasket', material: '304+Non-ASB', standard: 'Custom Size' },
    };
    // Added on a Japanese page: stored in Japanese.
    const added = itemRow('new', { description: 'うず巻形ガスケット', material: '304+NAフィラー', standard: '特注寸法', translations });
    const old = itemRow('old', { description: 'シートガスケット', material: 'NAフィラー', standard: '非標準' });
    const project = quotationProject({ rows: [added, old] });
    const printed = (language: string) => buildQuotationDocument(project, language).rows.map((row) => row.cells.slice(1, 4));
    expect(printed('zh')).toEqual([['缠绕垫片', '304+非石棉', '非标尺寸'], ['シートガスケット', 'NAフィラー', '非標準']]);
    expect(printed('en')).toEqual([['Spiral Wound Gasket', '304+Non-ASB', 'Custom Size'], ['シートガスケット', 'NAフィラー', '非標準']]);
    expect(printed('ja')[0]).toEqual(['うず巻形ガスケット', '304+NAフィラー', '特注寸法']);
  });

  test('prices follow the gross margin and the currency precision', () => {
    const project = quotationProject({ currency: 'USD', grossMargin: '20', rows: [itemRow('r', { quantity: '3', unitPrice: '10' })] });
    const doc = buildQuotationDocument(project, 'en');
    expect(doc.rows[0].cells.slice(6)).toEqual(['3', '12.50', '37.50']);
    expect(doc.totals).toEqual({ label: 'Total', amount: '37.50', currency: 'USD' });
  });

  test('reads the project without changing it', () => {
    const project = deepFreeze(quotationProject({ rows: 3, customer: { address: shortLines(20) }, supplier: { name: 'X' } }));
    const before = JSON.stringify(project);
    buildQuotationDocument(project, 'zh');
    expect(JSON.stringify(project)).toBe(before);
  });

  test.each([
    ['fr', 'Invalid quotation language'],
    [undefined, 'Invalid quotation language'],
  ])('language %s is refused', (language, message) => {
    expect(() => buildQuotationDocument(quotationProject(), language)).toThrow(message);
  });

  test('a supplier name and website of 2000 Chinese characters each are refused', () => {
    const long = '垫'.repeat(2000);
    expect(() => buildQuotationDocument(quotationProject({ supplier: { name: long, website: long } }), 'zh')).toThrow(
      'Company footer is too long for a quotation page',
    );
  });

  test('an invalid logo fails the document', () => {
    expect(() => buildQuotationDocument(quotationProject({ supplier: { logoDataURL: 'data:image/png;base64,AAAA' } }), 'en')).toThrow(
      'Invalid company logo',
    );
  });
});
