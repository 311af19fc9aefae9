// The heading block of the first page: the party fields cut to what fits there, the parts that do
// not fit as continuation lines above the table, and the heights of the kept parts.
import { layout } from './geometry';
import { headerContinuationText, partyCaption, partyFields, type QuotationLabels, type QuotationLanguage } from './labels';
import { chunks, lines } from './text-measure';
import type { DocumentHeader, HeaderFragment, PartyCopy } from './types';

type Company = Record<string, unknown> | undefined;

function text(record: Company, key: string): string {
  const value = record && Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
  return typeof value === 'string' ? value : '';
}

function copyCompany(company: Company, extra: readonly string[]): PartyCopy {
  const copy: Record<string, string> = {};
  for (const field of [...partyFields, ...extra]) copy[field] = text(company, field);
  return copy as PartyCopy;
}

function fragmentHeight(label: string, value: string): number {
  return lines(headerContinuationText(label, value), layout.fragmentWidth) * layout.fragmentLine + layout.fragmentPadding;
}

export interface HeaderLayout {
  header: DocumentHeader;
  fragments: HeaderFragment[];
  /** Points: title, metadata, intro and the five party heights. */
  height: number;
}

export function layoutHeader(
  quotation: { customer?: Company; supplier?: Company; metadata?: Company },
  labels: QuotationLabels,
  language: QuotationLanguage,
): HeaderLayout {
  const fragments: HeaderFragment[] = [];
  const keep = (key: string, label: string, value: string, maximumLines: number): string => {
    const [first, ...rest] = chunks(value, layout.partyWidth, maximumLines);
    for (const part of rest) fragments.push({ key, label, text: part, height: fragmentHeight(label, part) });
    return first;
  };

  const number = keep('number', labels.number, text(quotation.metadata, 'number'), layout.partyFieldLines);
  const date = keep('date', labels.date, text(quotation.metadata, 'date'), layout.partyFieldLines);
  const customer = copyCompany(quotation.customer, []);
  const supplier = copyCompany(quotation.supplier, ['website', 'logoDataURL', 'stampDataURL']);
  for (const [side, party] of [['customer', customer], ['supplier', supplier]] as const) {
    for (const field of partyFields) {
      const label = `${labels[side]} / ${partyCaption(field, language)}`;
      const maximum = field === 'address' ? layout.partyAddressLines : layout.partyFieldLines;
      party[field] = keep(`${side}.${field}`, label, party[field], maximum);
    }
  }

  const parties = partyFields.map((field) => {
    let height = Math.max(
      layout.partyMinimum,
      lines(customer[field], layout.partyWidth) * layout.partyLine,
      lines(supplier[field], layout.partyWidth) * layout.partyLine,
    );
    if (field === 'address') {
      const caption = partyCaption('address', language);
      for (const party of [customer, supplier]) {
        if (party.address === '') continue;
        height = Math.max(height, lines(`${caption}: ${party.address}`, layout.partyWidth) * layout.partyLine + layout.partyAddressExtra);
      }
    }
    return height;
  });

  const heights = { title: layout.headerTitle, metadata: layout.headerMetadata, intro: layout.headerIntro, parties };
  const height = heights.title + heights.metadata + heights.intro + parties.reduce((sum, h) => sum + h, 0);
  return {
    header: { title: labels.title, number, date, intro: labels.intro, customer, supplier, heights },
    fragments,
    height,
  };
}
