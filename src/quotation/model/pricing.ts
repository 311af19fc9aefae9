// Money of the quotation, exact on scaled big integers: cost subtotals, sales prices from the
// gross margin or set by hand, and their totals.
import { NumericRules, MAX_DECIMAL_LENGTH, formatScaled, isDecimalText, type Scaled } from '../../modules/numeric-rules';
import { withOwnQuotation, type Project, type Quotation, type QuoteSnapshot } from '../../project/project';
import { validGrossMargin } from './checks';

type Priced = Pick<QuoteSnapshot, 'quantity' | 'unitPrice'> & { salesUnitPrice?: string };
type PricingTerms = Pick<Quotation, 'grossMargin' | 'precision'>;

const TEN = 10n;

/**
 * Exact results kept by their inputs, in two generations: a result found in the older moves to the
 * newer, and when the newer holds GENERATION results it becomes the older and the older is dropped.
 * Every result a build uses is found again as long as one build uses at most GENERATION of them
 * (a quotation of 10,000 rows with as many prices uses 20,000 minor results, the cost and the sales
 * amount of each row); at most twice that many are held.
 */
const GENERATION = 25_000;

function createRemembered<T>() {
  let newer = new Map<string, T>();
  let older = new Map<string, T>();
  const keep = (key: string, value: T) => {
    if (newer.size >= GENERATION) {
      older = newer;
      newer = new Map();
    }
    newer.set(key, value);
  };
  return {
    get(key: string): T | undefined {
      const known = newer.get(key);
      if (known !== undefined) return known;
      const old = older.get(key);
      if (old !== undefined) keep(key, old);
      return old;
    },
    keep,
  };
}

type Remembered<T> = ReturnType<typeof createRemembered<T>>;

const minorCache = createRemembered<bigint>();
const salesPriceCache = createRemembered<string>();

/**
 * Every payload prices each row several times (list, document, totals, summary), and a keystroke
 * changes at most one row: exact results are kept by their inputs. Only results of decimal texts
 * (digits and a point) are kept, so a key made of other texts never finds one; non-texts are
 * computed afresh and fail as they always did.
 */
function remembered<T>(cache: Remembered<T>, p: number, a: unknown, b: unknown, compute: () => T): T {
  if (typeof a !== 'string' || typeof b !== 'string') return compute();
  const key = `${p} ${a} ${b}`;
  const known = cache.get(key);
  if (known !== undefined) return known;
  const value = compute();
  cache.keep(key, value);
  return value;
}

/** A decimal text of at most 200 characters as (all digits, digits after the point). */
export function parts(value: unknown): Scaled {
  if (!isDecimalText(value) || value.length > MAX_DECIMAL_LENGTH) throw new Error('Invalid decimal');
  const point = value.indexOf('.');
  if (point < 0) return { n: BigInt(value), scale: 0 };
  return { n: BigInt(value.slice(0, point) + value.slice(point + 1)), scale: value.length - point - 1 };
}

/** Minor units written with exactly `p` decimals: (5, 2) is 0.05. */
export function format(n: bigint, p: number): string {
  return formatScaled(n, p);
}

function checkPrecision(p: unknown): number {
  if (typeof p !== 'number' || !Number.isInteger(p) || p < 0 || p > 6) throw new Error('Invalid precision');
  return p;
}

/** Quantity × unit price in minor units, rounded half up once. */
export function minor(snapshot: Priced, precision: number): bigint {
  const p = checkPrecision(precision);
  return remembered(minorCache, p, snapshot.quantity, snapshot.unitPrice, () => {
    const a = parts(snapshot.quantity);
    const b = parts(snapshot.unitPrice);
    const n = a.n * b.n;
    const shift = a.scale + b.scale - p;
    if (shift > 0) {
      const d = TEN ** BigInt(shift);
      return (n + d / 2n) / d;
    }
    return n * TEN ** BigInt(-shift);
  });
}

export function rowAmount(snapshot: Priced, precision: number): string {
  return format(minor(snapshot, precision), precision);
}

/** Rounds every row before adding, so the total is the sum of the printed subtotals. */
export function totalMinor(snapshots: readonly Priced[], precision: number): bigint {
  return snapshots.reduce((sum, snapshot) => sum + minor(snapshot, precision), 0n);
}

export function totalAmount(rows: readonly { snapshot: Priced }[], precision: number): string {
  return totalText(totalMinor(rows.map((row) => row.snapshot), precision), precision);
}

/** The hand-set price when there is one, else cost ÷ (1 − margin / 100) rounded up to the minor unit. */
export function salesUnitPrice(snapshot: Priced, quotation: PricingTerms): string {
  if (snapshot.salesUnitPrice !== undefined) return snapshot.salesUnitPrice;
  // Hand-set mode prices a row without its own price at margin 0; an absent margin is the default 0.
  const given = quotation.grossMargin as string | undefined;
  const margin = given === '' || given === undefined ? '0' : given;
  if (!validGrossMargin(margin)) throw new Error('Invalid gross margin');
  const p = checkPrecision(quotation.precision);
  return remembered(salesPriceCache, p, margin, snapshot.unitPrice, () => {
    const cost = parts(snapshot.unitPrice);
    const rate = parts(margin);
    const hundred = 100n * TEN ** BigInt(rate.scale);
    const numerator = cost.n * hundred * TEN ** BigInt(p);
    const denominator = (hundred - rate.n) * TEN ** BigInt(cost.scale);
    const quotient = numerator / denominator;
    return format(numerator % denominator === 0n ? quotient : quotient + 1n, p);
  });
}

function atSalesPrice(snapshot: Priced, quotation: PricingTerms): Priced {
  return { quantity: snapshot.quantity, unitPrice: salesUnitPrice(snapshot, quotation) };
}

/** A row's amount at its sales price, in minor units. */
export function salesRowMinor(snapshot: Priced, quotation: PricingTerms): bigint {
  return minor(atSalesPrice(snapshot, quotation), quotation.precision);
}

export function salesAmount(snapshot: Priced, quotation: PricingTerms): string {
  return format(salesRowMinor(snapshot, quotation), quotation.precision);
}

export function salesMinor(rows: readonly { snapshot: Priced }[], quotation: PricingTerms): bigint {
  return totalMinor(
    rows.map((row) => atSalesPrice(row.snapshot, quotation)),
    quotation.precision,
  );
}

/** A total in minor units as its text, at a precision checked as every priced figure's is. */
export function totalText(n: bigint, precision: number): string {
  return format(n, checkPrecision(precision));
}

export function salesTotal(rows: readonly { snapshot: Priced }[], quotation: PricingTerms): string {
  return totalText(salesMinor(rows, quotation), quotation.precision);
}

/** Sets one row's sales price by hand; every other row is frozen at the price it showed. */
export function setSalesPrice(project: Project, rowId: unknown, value: unknown): Project {
  const currency = project.quotation.currency;
  if (typeof value !== 'string' || value.length > MAX_DECIMAL_LENGTH || !isDecimalText(value) || !NumericRules.validPrice(value, currency)) {
    throw new Error('Invalid sales unit price');
  }
  const next = withOwnQuotation(project);
  const quotation = next.quotation;
  const target = quotation.rows.find((row) => row.id === rowId);
  if (!target) throw new Error('Unknown quotation row');
  for (const row of quotation.rows) row.snapshot.salesUnitPrice = salesUnitPrice(row.snapshot, quotation);
  target.snapshot.salesUnitPrice = NumericRules.ceil(value, quotation.precision);
  quotation.grossMargin = '';
  return next;
}
