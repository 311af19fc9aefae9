// Documents built one after another share what did not change: a page that comes out as it was is
// the same object (the quotation page's redraw and the host's delta find it by identity), and a
// shared page cannot be changed through either document.
import { expect, test } from 'vitest';
import type { Project } from '../../src/project/project';
import { buildQuotationDocument, type QuotationDocument } from '../../src/quotation/document/index';
import { quotationProject } from './helpers/fixtures';

/** Indexes of the pages of `after` that are not the very page of `before` at the same place. */
const newPages = (before: QuotationDocument, after: QuotationDocument) => after.pages.flatMap((page, i) => (page === before.pages[i] ? [] : [i]));

/** The project with one change made as the host makes it: new objects on the changed path only. */
function changed(project: Project, change: (next: Project) => void): Project {
  const next = { ...project, quotation: { ...project.quotation, rows: [...project.quotation.rows] } };
  change(next);
  return next;
}

test('a header text keeps every page; a quantity renews only its page and the page of the total', () => {
  const start = quotationProject({ rows: 60, supplier: { name: 'Talvern' } });
  const first = buildQuotationDocument(start, 'en');
  expect(first.pages.length).toBeGreaterThanOrEqual(3);

  const numbered = changed(start, (next) => (next.quotation.metadata = { number: 'Q-2027-0001' }));
  const second = buildQuotationDocument(numbered, 'en');
  expect(second.header.number).toBe('Q-2027-0001');
  expect(newPages(first, second)).toEqual([]);

  const middle = second.pages[1].rows[3].id;
  const requantified = changed(numbered, (next) => {
    const rows = next.quotation.rows;
    const at = rows.findIndex((row) => row.id === middle);
    rows[at] = { ...rows[at], snapshot: { ...rows[at].snapshot, quantity: '7' } };
  });
  const third = buildQuotationDocument(requantified, 'en');
  const totalsPage = third.pages.findIndex((page) => page.totals);
  expect(newPages(second, third)).toEqual([1, totalsPage]);
  expect(third.pages[1].rows[3].numericValues[0]).toBe('7');

  // Another language prints every row anew.
  expect(newPages(third, buildQuotationDocument(requantified, 'ja'))).toEqual(third.pages.map((_, i) => i));
});

test('a page that documents share cannot be changed through one of them', () => {
  const project = quotationProject({ rows: 30 });
  const doc = buildQuotationDocument(project, 'en');
  const [page] = doc.pages;
  expect(() => page.rows.pop()).toThrow(TypeError);
  expect(() => (page.height = 0)).toThrow(TypeError);
  expect(() => (page.rows[0].cells[1] = 'changed')).toThrow(TypeError);
  expect(() => (page.columns[0].label = 'changed')).toThrow(TypeError);
  expect(buildQuotationDocument(project, 'en').pages[0].rows).toHaveLength(page.rows.length);
});
