// Building the quotation document, the XLSX and the PDF for 10, 100 and 1,000 rows, as ratios to
// references measured in the same run: a JSON round trip of the same project, and a bare exceljs
// workbook holding the same cells without styles, merges or pictures.
import ExcelJS from 'exceljs';
import { build } from 'esbuild';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { createPdfExport } from '../host/quotation/pdf-export';
import { workbookBytes } from '../host/quotation/xlsx-export';
import type { PdfPrinter } from '../platform/types';
import { createProject, type Project } from '../src/project/project';
import { buildQuotationDocument } from '../src/quotation/document/index';
import { pngDataText } from '../src/quotation/model/testing/png-fixture';
import { chromiumPath } from '../test/support/chromium';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [10, 100, 1000];

function project(rows: number): Project {
  const p = createProject();
  const q = p.quotation;
  q.currency = 'USD';
  q.precision = 2;
  q.grossMargin = '18.5';
  q.customer = { name: '上海垫片有限公司', address: '上海市浦东新区\n世纪大道 100 号', contact: '王先生', phone: '+86 21 1234 5678', email: 'buy@example.cn' };
  q.supplier = { name: 'Talvern Gasket Works', website: 'https://talvern.example', logoDataURL: pngDataText(300, 100), stampDataURL: pngDataText(120, 120) };
  q.metadata = { number: 'Q-2027-0001', date: '2027-01-01' };
  q.terms = { leadTime: '4 weeks', payment: '30 days net', notes: 'Prices exclude VAT.\nPacked in cartons.' };
  q.rows = Array.from({ length: rows }, (_, i) => ({
    id: `row-${i + 1}`,
    source: { moduleId: 'manual', recordId: '', revision: 1 },
    sourceDeleted: false,
    sourceChanged: false,
    snapshot: {
      description: i % 7 === 0 ? 'Spiral wound gasket with inner and outer ring, graphite filler' : 'Sheet gasket',
      standard: 'ASME B16.20',
      material: i % 2 ? 'SS316L / Graphite' : 'PTFE',
      specification: `DN${25 + (i % 40) * 5} PN40`,
      size: `${100 + i}×${60 + (i % 30)}×3`,
      quantity: String(1 + (i % 50)),
      unitPrice: (12.5 + (i % 97) * 0.37).toFixed(2),
    },
  }));
  return p;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function time(rounds: number, run: () => unknown): Promise<number> {
  await run();
  const samples: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const start = performance.now();
    await run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

async function bareWorkbook(p: Project): Promise<Uint8Array> {
  const doc = buildQuotationDocument(p, 'en');
  const workbook = new ExcelJS.Workbook();
  const sheet = workbook.addWorksheet('Quotation');
  for (const row of doc.rows) sheet.addRow(row.cells);
  return new Uint8Array(await workbook.xlsx.writeBuffer());
}

// The runner loads TypeScript with names kept, which adds a helper to functions the printer hands
// to the page; the printer is therefore compiled on its own, as the application build does.
async function loadPrinter(): Promise<{ printer: PdfPrinter; done(): Promise<void> }> {
  const folder = await mkdtemp(join(tmpdir(), 'bench-printer-'));
  const outfile = join(folder, 'pdf-printer.mjs');
  await build({
    entryPoints: [join(root, 'platform/pdf/pdf-printer.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    outfile,
    logLevel: 'silent',
    plugins: [{
      name: 'own-node-modules',
      setup(b) {
        b.onResolve({ filter: /^playwright-core$/ }, () => ({ path: join(root, 'node_modules/playwright-core/index.mjs'), external: true }));
      },
    }],
  });
  const { createPdfPrinter } = (await import(pathToFileURL(outfile).href)) as typeof import('../platform/pdf/pdf-printer');
  const distDir = join(root, 'dist');
  if (!existsSync(join(distDir, 'src/quotation/print/main.js'))) throw new Error('Run through npm run bench (it builds dist/ first)');
  const printer = createPdfPrinter({ chromiumPath: chromiumPath(), distDir });
  return { printer, done: async () => { await printer.close(); await rm(folder, { recursive: true, force: true }); } };
}

const { printer, done } = await loadPrinter();
const pdf = createPdfExport({ printer });
const lines: string[] = [];
const base: Record<string, number> = {};
try {
  for (const n of SIZES) {
    const p = project(n);
    const rounds = n >= 1000 ? 3 : 7;
    const json = await time(25, () => JSON.parse(JSON.stringify(p)));
    const bare = await time(rounds, () => bareWorkbook(p));
    const documentMs = await time(25, () => buildQuotationDocument(p, 'en'));
    const xlsxMs = await time(rounds, () => workbookBytes(p, 'en'));
    const pdfMs = await time(n >= 1000 ? 2 : 3, () => pdf.printedBytes(p, 'en'));
    const pages = buildQuotationDocument(p, 'en').pages.length;
    if (n === SIZES[0]) Object.assign(base, { documentMs, xlsxMs, pdfMs });
    lines.push(
      `${String(n).padStart(5)} rows (${pages} pages): ` +
        `document ${documentMs.toFixed(2)} ms = ${(documentMs / json).toFixed(1)}× JSON round trip (${json.toFixed(3)} ms), ` +
        `XLSX ${xlsxMs.toFixed(1)} ms = ${(xlsxMs / bare).toFixed(2)}× bare exceljs (${bare.toFixed(1)} ms), ` +
        `PDF ${pdfMs.toFixed(0)} ms = ${(pdfMs / xlsxMs).toFixed(1)}× XLSX; ` +
        `growth from 10 rows: document ${(documentMs / base.documentMs).toFixed(1)}×, XLSX ${(xlsxMs / base.xlsxMs).toFixed(1)}×, PDF ${(pdfMs / base.pdfMs).toFixed(1)}×`,
    );
    console.log(lines.at(-1));
  }
} finally {
  await done();
}
