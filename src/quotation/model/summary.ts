// The quotation summary: the margin actually realised and the total weight.
import type { Project } from '../../project/project';
import { format, parts, salesMinor, totalMinor } from './pricing';
import { quotationWeight } from './weight';

export interface QuotationSummary {
  /** Percent with two decimals, "-" first when sales are below cost; null without sales. */
  actualMargin: string | null;
  /** Kg with two decimals; null as soon as one row has no weight. */
  totalWeight: string | null;
}

function actualMargin(sales: bigint, cost: bigint): string | null {
  if (sales === 0n) return null;
  const d = sales - cost;
  const magnitude = d < 0n ? -d : d;
  // The sign follows d itself, so a loss too small to show still reads as -0.00.
  return (d < 0n ? '-' : '') + format((magnitude * 10000n + sales / 2n) / sales, 2);
}

function totalWeight(project: Project): string | null {
  const products: { n: bigint; scale: number }[] = [];
  for (const row of project.quotation.rows) {
    const weight = quotationWeight(project, row);
    if (weight === undefined) return null;
    const w = parts(weight);
    const q = parts(row.snapshot.quantity);
    products.push({ n: w.n * q.n, scale: w.scale + q.scale });
  }
  const scale = products.reduce((largest, p) => Math.max(largest, p.scale), 0);
  const sum = products.reduce((total, p) => total + p.n * 10n ** BigInt(scale - p.scale), 0n);
  // Rounded here on the integer: a product of two 200-digit texts is too long for a decimal text.
  if (scale <= 2) return format(sum * 10n ** BigInt(2 - scale), 2);
  const d = 10n ** BigInt(scale - 2);
  return format((sum + d / 2n) / d, 2);
}

export function quotationSummary(project: Project): QuotationSummary {
  const quotation = project.quotation;
  const sales = salesMinor(quotation.rows, quotation);
  const cost = totalMinor(
    quotation.rows.map((row) => row.snapshot),
    quotation.precision,
  );
  return { actualMargin: actualMargin(sales, cost), totalWeight: totalWeight(project) };
}
