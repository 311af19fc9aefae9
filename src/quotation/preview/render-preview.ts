// Draws a quotation document as A4 page boxes inside the element with the id `preview`. Every
// text from the document is set as text, never as markup. The PDF export measures the result
// through the class names, so they are fixed.
import { appendBreakableText } from '../../ui/breakable-text';
import { CAPTION_POINTS, serialPoints } from '../document/caption-fit';
import { geometry } from '../document/geometry';
import {
  bandedPartyFields, bandedTerms, headerContinuationText, partyCellText, partyFields, printedPartyFields, termLineText,
} from '../document/labels';
import type { DocumentPage, QuotationDocument } from '../document/types';

function element<K extends keyof HTMLElementTagNameMap>(tag: K, className = '', text?: string): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  if (className) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

const px = (value: number) => `${value}px`;
const pointsToPixels = (points: number) => px(points / geometry.pointsPerPixel);

function fixedHeight(target: HTMLElement, points: number): void {
  target.style.height = pointsToPixels(points);
  target.style.margin = '0';
}

function headingBlock(doc: QuotationDocument, page: HTMLElement): void {
  const { header, labels, language } = doc;
  const title = element('h2', '', header.title);
  fixedHeight(title, header.heights.title);
  const metadata = element('div', 'quote-metadata');
  fixedHeight(metadata, header.heights.metadata);
  metadata.append(
    element('div', 'quote-metadata-number', `${labels.number}: ${header.number}`),
    element('div', 'quote-metadata-date', `${labels.date}: ${header.date}`),
  );
  const parties = element('div', 'quote-parties');
  for (const field of printedPartyFields) {
    // The heights follow the header's own order of the fields.
    const points = header.heights.parties[partyFields.indexOf(field)];
    for (const side of ['customer', 'supplier'] as const) {
      const cell = element('div', `quote-party quote-party-${field}`, partyCellText(side, field, header[side][field], language));
      if (field === 'address') cell.classList.add('quote-party-address');
      else fixedHeight(cell, points);
      if (bandedPartyFields.includes(field)) cell.classList.add('quote-band');
      parties.append(cell);
    }
  }
  const intro = element('p', 'quote-intro', header.intro);
  fixedHeight(intro, header.heights.intro);
  page.append(title, metadata, parties, intro);
}

/** A text cell that wraps between the numbers of a size, never inside one. */
function breakableCell(text: string): HTMLTableCellElement {
  const cell = element('td');
  appendBreakableText(cell, text);
  return cell;
}

/** The row number on one line, made smaller where its digits need it. */
function serialCell(text: string, width: number): HTMLTableCellElement {
  const cell = element('td', 'serial', text);
  const points = serialPoints(text, width);
  if (points < CAPTION_POINTS) cell.style.fontSize = `${points}pt`;
  return cell;
}

function table(page: DocumentPage): HTMLTableElement {
  const made = element('table', 'preview-table');
  const total = page.columns.reduce((sum, column) => sum + column.width, 0);
  const group = element('colgroup');
  page.columns.forEach((column, i) => {
    const col = element('col', `preview-col-${i}`);
    col.style.width = `${(column.width / total) * 100}%`;
    group.append(col);
  });
  const head = element('thead');
  const caption = element('tr');
  caption.style.height = pointsToPixels(geometry.tableHeader);
  for (const column of page.columns) {
    const cell = element('th', '', column.label);
    // A caption shrinks as far as its longest word needs to fit on one line.
    if (column.labelPoints < CAPTION_POINTS) cell.style.fontSize = `${column.labelPoints}pt`;
    caption.append(cell);
  }
  head.append(caption);
  const body = element('tbody');
  for (const fragment of page.rows) {
    const row = element('tr');
    row.dataset.previewRow = fragment.id;
    row.style.height = px(fragment.height);
    fragment.cells.forEach((cell, i) => row.append(i >= 6 ? element('td', 'numeric', cell) : i === 0 ? serialCell(cell, page.columns[0].width) : breakableCell(cell)));
    body.append(row);
  }
  made.append(group, head, body);
  return made;
}

/** One A4 page box; what it shows comes from `page`, `sharedParts` of the document and, on the first page, the header. */
export function pageBox(doc: QuotationDocument, page: DocumentPage, index: number): HTMLElement {
  const { branding, labels } = doc;
  const box = element('section', 'quotation-page');
  box.dataset.page = String(index + 1);
  if (branding.logo) {
    const logo = element('img', 'quotation-logo');
    logo.src = branding.logoDataURL;
    logo.alt = doc.header.supplier.name || 'Company logo';
    box.append(logo);
  }
  if (index === 0) headingBlock(doc, box);
  for (const fragment of page.headerFragments) {
    box.append(element('p', 'quote-header-continuation', headerContinuationText(fragment.label, fragment.text)));
  }
  // A page of terms alone (or the signature alone) repeats no empty caption row.
  if (index === 0 || page.rows.length > 0) box.append(table(page));
  if (page.totals) {
    const { label, amount, currency } = page.totals;
    box.append(element('p', 'preview-total', `${label}: ${amount} ${currency}`));
  }
  if (page.termFragments.length > 0) {
    const terms = element('div', 'preview-terms');
    for (const fragment of page.termFragments) {
      const line = element('div', 'preview-term', termLineText(labels[fragment.key], fragment.part, fragment.text));
      line.style.height = px(fragment.height);
      if (bandedTerms.includes(fragment.key)) line.classList.add('quote-band');
      terms.append(line);
    }
    box.append(terms);
  }
  if (page.signature) {
    const signature = element('div', 'quotation-signature');
    if (branding.stamp) {
      const stamp = element('img', 'quotation-stamp');
      stamp.src = branding.stampDataURL;
      stamp.alt = 'Quotation stamp';
      signature.append(stamp);
    }
    signature.append(element('div', 'quotation-signature-name', page.signature.name));
    box.append(signature);
  }
  const footer = element('div', 'quotation-brand-footer');
  if (branding.name) footer.append(element('div', '', branding.name));
  if (branding.website) footer.append(element('div', '', branding.website));
  box.append(footer, element('p', 'preview-page-number', pageNumberText(index, doc.pages.length)));
  return box;
}

export const pageNumberText = (index: number, count: number): string => `${index + 1} / ${count}`;

/** What every page box shows of the document beside its own page and its number: a change here redraws them all. */
export function sharedParts(doc: QuotationDocument): unknown[] {
  return [doc.language, doc.labels, doc.branding];
}

/** What a page box shows of its own: its page, and the header on the first page. */
export function pageParts(doc: QuotationDocument, index: number): unknown[] {
  return index === 0 ? [doc.header, doc.pages[0]] : [doc.pages[index]];
}

/** Replaces the content of `#preview` with the document's pages; null only empties it. */
export function renderQuotationPreview(doc: QuotationDocument | null | undefined, root: HTMLElement | null = document.getElementById('preview')): void {
  if (!root) throw new Error('Preview element missing');
  root.replaceChildren();
  if (!doc) return;
  root.lang = doc.language;
  root.append(...doc.pages.map((page, i) => pageBox(doc, page, i)));
}
