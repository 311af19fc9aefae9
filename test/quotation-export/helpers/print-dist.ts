// A private built copy of the quotation's printable page, so that tests need neither a full build
// nor the shared dist/ folder that other test runs rebuild.
import { build } from 'esbuild';
import { execFileSync } from 'node:child_process';
import { copyFile, mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createPdfPrinter } from '../../../platform/pdf/pdf-printer';
import type { PdfPrinter } from '../../../platform/types';
import { chromiumPath } from '../../support/chromium';

export const root = join(dirname(fileURLToPath(import.meta.url)), '../../..');

const STATIC = ['src/quotation/print/index.html', 'src/quotation/print/print.css', 'src/quotation/preview/preview.css'];

export async function buildPrintDist(): Promise<string> {
  const dist = await mkdtemp(join(tmpdir(), 'quotation-print-'));
  for (const file of STATIC) {
    await mkdir(dirname(join(dist, file)), { recursive: true });
    await copyFile(join(root, file), join(dist, file));
  }
  await build({
    entryPoints: [join(root, 'src/quotation/print/main.ts')],
    outfile: join(dist, 'src/quotation/print/main.js'),
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'es2022',
    logLevel: 'silent',
  });
  return dist;
}

export async function openPrinter(): Promise<{ printer: PdfPrinter; dispose(): Promise<void> }> {
  const dist = await buildPrintDist();
  const printer = createPdfPrinter({ chromiumPath: chromiumPath(), distDir: dist });
  return {
    printer,
    async dispose() {
      await printer.close();
      await rm(dist, { recursive: true, force: true });
    },
  };
}

export function commandExists(name: string): boolean {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}
