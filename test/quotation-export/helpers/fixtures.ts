// Small quotation projects for the document and export tests.
import { createProject, type Project, type QuotationRow, type QuoteSnapshot } from '../../../src/project/project';
import { pngBytes, pngDataText, toBase64 } from '../../../src/quotation/model/testing/png-fixture';

export { pngDataText };

export function itemRow(id: string, snapshot: Partial<QuoteSnapshot> = {}): QuotationRow {
  return {
    id,
    source: { moduleId: 'manual', recordId: '', revision: 1 },
    sourceDeleted: false,
    sourceChanged: false,
    snapshot: {
      description: 'Gasket',
      standard: 'B16.21',
      material: 'PTFE',
      specification: 'DN50',
      size: '109×61×3',
      quantity: '2',
      unitPrice: '10',
      ...snapshot,
    },
  };
}

export interface QuotationOptions {
  rows?: number | QuotationRow[];
  currency?: string;
  grossMargin?: string;
  customer?: Record<string, string>;
  supplier?: Record<string, string>;
  metadata?: Record<string, string>;
  terms?: Record<string, string>;
}

export function quotationProject(options: QuotationOptions = {}): Project {
  const project = createProject();
  const q = project.quotation;
  q.currency = options.currency ?? 'JPY';
  q.precision = q.currency === 'JPY' ? 0 : 2;
  q.grossMargin = options.grossMargin ?? '0';
  const rows = options.rows ?? 0;
  q.rows = typeof rows === 'number' ? Array.from({ length: rows }, (_, i) => itemRow(`row-${i + 1}`, { description: `Gasket ${i + 1}` })) : rows;
  q.customer = options.customer ?? {};
  q.supplier = options.supplier ?? {};
  if (options.metadata) q.metadata = options.metadata;
  q.terms = options.terms ?? {};
  return project;
}

/** Short lines joined by line feeds: "L1\nL2…". */
export function shortLines(count: number, prefix = 'L'): string {
  return Array.from({ length: count }, (_, i) => `${prefix}${i + 1}`).join('\n');
}

/** A full supplier with logo and a flat 400 × 50 stamp. */
export function brandedSupplier(extra: Record<string, string> = {}): Record<string, string> {
  return {
    name: 'Talvern Gasket Works',
    contact: 'Mika Tanaka',
    address: '1-2-3 Minato, Tokyo',
    phone: '+81 3 1234 5678',
    email: 'sales@talvern.example',
    website: 'https://talvern.example',
    logoDataURL: pngDataText(300, 100),
    stampDataURL: pngDataText(400, 50),
    ...extra,
  };
}

/** A PNG whose header is sound (so the stored-image check passes) but whose pixel data cannot be decoded. */
export function brokenPngDataText(): string {
  const bytes = pngBytes(40, 40);
  // Browsers draw what they can of damaged pixel data, but not a picture of an impossible kind:
  // bit depth 7 in the header (byte 24) leaves nothing to decode.
  bytes[24] = 7;
  return `data:image/png;base64,${toBase64(bytes)}`;
}

export function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null) {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}
