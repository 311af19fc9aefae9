// Builds the built-in ring joint gasket sizes, src/modules/ring/data/ring-sizes-data.ts and
// jpi-sizes-data.ts, from the per-standard source tables in src/modules/ring/data/sources/. Every figure of
// a source table is compared with its own inch figures and with every second source that lists the ring;
// a difference beyond the printed rounding stops the build unless check-differences.csv names it, with the
// figure used and why. Only rings whose figures a second, independent source confirms enter the data; the
// volumes come from the ring calculator's section rules (src/modules/ring/section-volumes.ts).
//   node scripts/generate-ring-sizes.mjs          write the data files
//   node scripts/generate-ring-sizes.mjs --check  fail when a data file is out of date
import { readFileSync, writeFileSync, renameSync, rmSync } from 'node:fs';
import { randomUUID } from 'node:crypto';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseCsv } from './generate-standard-sizes.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = join(root, 'src/modules/ring/data');
const sourceDir = join(dataDir, 'sources');
export const outputFiles = {
  main: join(dataDir, 'ring-sizes-data.ts'),
  jpi: join(dataDir, 'jpi-sizes-data.ts'),
};

const MM_PER_INCH = 25.4;
const KIND_ORDER = { R: 0, RX: 1, BX: 2 };

// ---------------------------------------------------------------------------------------------
// Reading the source tables

/** The text of a source table; `overrides` (file name → text) stand in for files, as in the tests. */
export function readSourceText(name, overrides = {}) {
  return overrides[name] ?? readFileSync(join(sourceDir, name), 'utf8');
}

export function readCsv(name, overrides = {}) {
  return parseCsv(name, readSourceText(name, overrides));
}

// A printed figure and the half unit of its last printed digit: "7.95" is 7.95 ± 0.005, "16" ± 0.5.
function figure(text, where) {
  if (!/^\d+(\.\d+)?$/.test(text)) throw new Error(`${where}: not a figure: "${text}"`);
  const decimals = text.includes('.') ? text.split('.')[1].length : 0;
  return { value: Number(text), half: 0.5 * 10 ** -decimals };
}

const ringNumber = (id) => Number(/\d+$/.exec(id)[0]);

// The section symbols of each kind's source table and which of them the volume depends on.
const SYMBOLS = {
  R: { all: ['P', 'A', 'B', 'H', 'C', 'R1'], volume: ['P', 'A', 'B', 'H', 'C'] },
  RX: { all: ['OD', 'A', 'C', 'D', 'H', 'R1', 'E'], volume: ['OD', 'A', 'C', 'D', 'H', 'E'] },
  // C takes no part in the BX volume but is compared all the same; `nominal` (the flange size) is not a figure of the section.
  BX: { all: ['OD', 'ODT', 'A', 'H', 'C', 'D'], volume: ['OD', 'ODT', 'A', 'H', 'D'] },
};

// ---------------------------------------------------------------------------------------------
// The comparisons

/** The listed differences, keyed "source ring symbol check-figure"; each must be used exactly once. */
function readDifferences(overrides) {
  const listed = new Map();
  for (const d of readCsv('check-differences.csv', overrides)) listed.set(`${d.source} ${d.ring} ${d.symbol} ${d.check}`, d);
  return listed;
}

class Checker {
  constructor(overrides) {
    this.differences = readDifferences(overrides);
    this.used = new Set();
    this.failures = [];
    this.confirmed = new Map(); // ring -> Set of symbols a second source agreed with
  }

  /**
   * Compares a source figure with a check figure within `tolerance` mm (the two printed roundings when absent).
   * True when the check confirms the figure; a listed difference confirms it only when its line says so.
   */
  compare(source, ring, symbol, mine, check, tolerance) {
    const limit = tolerance ?? mine.half + check.half;
    if (Math.abs(mine.value - check.value) <= limit + 1e-9) return true;
    const key = `${source} ${ring} ${symbol} ${check.text}`;
    const listed = this.differences.get(key);
    if (listed && Number(listed.used) === mine.value) {
      this.used.add(key);
      return listed.confirms === 'yes';
    }
    this.failures.push(`${source}: ${ring} ${symbol} ${check.text} against ${mine.value} (beyond ${limit.toFixed(3)} mm)`);
    return false;
  }

  confirm(ring, symbol) {
    if (!this.confirmed.has(ring)) this.confirmed.set(ring, new Set());
    this.confirmed.get(ring).add(symbol);
  }

  finish() {
    for (const key of this.differences.keys()) {
      if (!this.used.has(key)) this.failures.push(`check-differences.csv: "${key}" is not a difference any more`);
    }
    if (this.failures.length > 0) throw new Error(`The ring tables disagree with their checks:\n  ${this.failures.join('\n  ')}`);
  }
}

const withText = (text, where) => ({ ...figure(text, where), text });

/** A source table's millimetre figure against its own inch figure: they must agree within both roundings. */
function checkOwnInches(checker, name, row, symbols) {
  for (const symbol of symbols) {
    const mm = row[symbol];
    const inch = row[`${symbol}_in`];
    if ((mm === '') !== (inch === '')) {
      checker.failures.push(`${name}: ${row.ring} ${symbol} is given in only one unit`);
      continue;
    }
    if (mm === '') continue;
    const inches = withText(inch, `${name} ${row.ring} ${symbol}_in`);
    const converted = { value: inches.value * MM_PER_INCH, half: inches.half * MM_PER_INCH, text: `${inch} in` };
    checker.compare(`${name} (inches)`, row.ring, symbol, figure(mm, `${name} ${row.ring} ${symbol}`), converted);
  }
}

/** A source row against one row of a second source; every agreeing figure counts as confirmed. */
function checkAgainst(checker, name, sourceRow, checkRow, symbols, { inches = false, tolerances = {} } = {}) {
  for (const symbol of symbols) {
    const text = checkRow[symbol];
    if (text === undefined || text === '') continue;
    const mine = sourceRow[symbol];
    if (mine === '') {
      checker.failures.push(`${name}: ${sourceRow.ring} has ${symbol} ${text}, the source table none`);
      continue;
    }
    const check = withText(text, `${name} ${sourceRow.ring} ${symbol}`);
    const value = inches ? { value: check.value * MM_PER_INCH, half: check.half * MM_PER_INCH, text: `${text} in` } : check;
    if (checker.compare(name, sourceRow.ring, symbol, figure(mine, `${sourceRow.ring} ${symbol}`), value, tolerances[symbol])) {
      checker.confirm(sourceRow.ring, symbol);
    }
  }
}

/** A check row's inch columns under the plain symbols, so that `checkAgainst` reads them. */
function inchColumns(row, symbols) {
  return { ring: row.ring, ...Object.fromEntries(symbols.map((symbol) => [symbol, row[`${symbol}_in`] ?? ''])) };
}

// ---------------------------------------------------------------------------------------------
// Building the rows

function parseAssignments(text, where) {
  if (text === '') return {};
  return Object.fromEntries(
    text.split(' ').map((part) => {
      const [key, value] = part.split('=');
      return [key, figure(value, `${where} ${key}`).value];
    }),
  );
}

function readReferences(overrides) {
  return readCsv('reference-rows.csv', overrides).map((r) => ({
    spec: r.spec,
    id: r.id,
    kind: r.kind,
    source: r.source,
    dims: parseAssignments(r.dims, `reference ${r.id}`),
    volumes: parseAssignments(r.volumes, `reference ${r.id}`),
  }));
}

function dimsOf(row, symbols) {
  const dims = {};
  for (const symbol of symbols) if (row[symbol] !== '') dims[symbol] = Number(row[symbol]);
  return dims;
}

/**
 * Reads, checks and builds every row. `buildRingSizeRow` is the ring calculator's row builder (it computes
 * the volumes by the section rules). Returns the rows of both data files and the rings held back.
 */
export function buildRingTables({ buildRingSizeRow }, overrides = {}) {
  const read = (name) => readCsv(name, overrides);
  const checker = new Checker(overrides);
  const r = read('asme-b16.20-r.csv');
  const rx = read('asme-b16.20-rx.csv');
  const bx = read('asme-b16.20-bx.csv');
  for (const row of r) checkOwnInches(checker, 'asme-b16.20-r.csv', row, SYMBOLS.R.all);
  for (const row of rx) checkOwnInches(checker, 'asme-b16.20-rx.csv', row, SYMBOLS.RX.all);
  for (const row of bx) checkOwnInches(checker, 'asme-b16.20-bx.csv', row, SYMBOLS.BX.all);
  const byRing = new Map([...r, ...rx, ...bx].map((row) => [row.ring, row]));
  const sourceRow = (ring, name) => {
    const row = byRing.get(ring);
    if (!row) checker.failures.push(`${name}: ${ring} is not in the source table`);
    return row;
  };

  for (const row of read('asme-b16.20-r-check-mm.csv')) {
    const mine = sourceRow(row.ring, 'asme-b16.20-r-check-mm.csv');
    if (mine) checkAgainst(checker, 'asme-b16.20-r-check-mm.csv', mine, row, SYMBOLS.R.all);
  }
  for (const row of read('asme-b16.20-r-check-inch.csv')) {
    const mine = sourceRow(row.ring, 'asme-b16.20-r-check-inch.csv');
    if (mine) checkAgainst(checker, 'asme-b16.20-r-check-inch.csv', mine, row, SYMBOLS.R.all, { inches: true });
  }
  // The flange standard's groove tables: their P are groove diameters and their H exact inch conversions.
  for (const row of read('asme-b16.5-rj-check.csv')) {
    const mine = sourceRow(row.ring, 'asme-b16.5-rj-check.csv');
    if (mine) checkAgainst(checker, 'asme-b16.5-rj-check.csv', mine, row, SYMBOLS.R.all, { tolerances: { P: 0.05, H: 0.2 } });
  }
  for (const row of read('asme-b16.5-rj-pitch-check.csv')) {
    const mine = sourceRow(row.ring, 'asme-b16.5-rj-pitch-check.csv');
    if (mine) checkAgainst(checker, 'asme-b16.5-rj-pitch-check.csv', mine, row, ['P'], { tolerances: { P: 0.05 } });
  }
  // A maker's copy of both tables in mm and inches: each unit is compared on its own.
  for (const [name, symbols] of [['asme-b16.20-r-check-maker.csv', SYMBOLS.R.all], ['asme-b16.20-rx-check-maker.csv', SYMBOLS.RX.all]]) {
    for (const row of read(name)) {
      const mine = sourceRow(row.ring, name);
      if (!mine) continue;
      checkAgainst(checker, name, mine, row, symbols);
      checkAgainst(checker, `${name} (inches)`, mine, inchColumns(row, symbols), symbols, { inches: true });
    }
  }
  for (const row of read('asme-b16.20-bx-check-inch.csv')) {
    const name = `asme-b16.20-bx-check-inch.csv (${row.source})`;
    const mine = sourceRow(row.ring, name);
    if (mine) checkAgainst(checker, name, mine, row, SYMBOLS.BX.all, { inches: true });
  }

  // Reference rows: a ring of the source tables must come out with exactly these figures and volumes, and is
  // confirmed by them; a reference ring without a source row is taken over as it stands.
  const referenceRows = [];
  const referenceVolumes = [];
  for (const ref of readReferences(overrides)) {
    const mine = ref.spec === 'ASME' ? byRing.get(ref.id) : undefined;
    if (Object.keys(ref.dims).length === 0) {
      referenceVolumes.push(ref);
      continue;
    }
    if (mine) {
      const symbols = SYMBOLS[ref.kind].all;
      const dims = dimsOf(mine, symbols);
      if (JSON.stringify(dims) !== JSON.stringify(Object.fromEntries(symbols.filter((s) => s in ref.dims).map((s) => [s, ref.dims[s]])))) {
        checker.failures.push(`reference-rows.csv: ${ref.id} ${JSON.stringify(ref.dims)} against the source table's ${JSON.stringify(dims)}`);
      }
      for (const symbol of Object.keys(ref.dims)) checker.confirm(ref.id, symbol);
    }
    referenceRows.push(ref);
  }
  // A reference volume confirms the figures it is computed from.
  for (const ref of referenceVolumes) for (const symbol of SYMBOLS.R.volume) checker.confirm(ref.id, symbol);
  checker.finish();

  const asme = [];
  const heldBack = [];
  const build = (figures) => buildRingSizeRow(figures);
  for (const [kind, rows, source] of [['R', r, 'RJ-5-1'], ['RX', rx, 'RJ-5-3'], ['BX', bx, 'RJ-5-5']]) {
    for (const row of rows) {
      const dims = dimsOf(row, kind === 'BX' ? [...SYMBOLS.BX.all, 'nominal'] : SYMBOLS[kind].all);
      const confirmed = checker.confirmed.get(row.ring) ?? new Set();
      const open = SYMBOLS[kind].volume.filter((symbol) => symbol in dims && !confirmed.has(symbol));
      if (open.length > 0) heldBack.push({ id: row.ring, kind, open });
      else asme.push(build({ id: row.ring, kind, spec: 'ASME', source, dims }));
    }
  }
  const jpi = [];
  for (const ref of referenceRows) {
    if (ref.spec === 'ASME' && byRing.has(ref.id)) continue;
    const target = ref.spec === 'JPI' ? jpi : asme;
    target.push(build({ id: ref.id, kind: ref.kind, spec: ref.spec, source: ref.source, dims: ref.dims }));
  }
  const order = (a, b) => KIND_ORDER[a.kind] - KIND_ORDER[b.kind] || ringNumber(a.id) - ringNumber(b.id);
  asme.sort(order);
  jpi.sort(order);

  // Every reference volume, to three decimals, must be what the section rules give.
  const all = [...asme, ...jpi];
  const failures = [];
  for (const ref of [...referenceRows, ...referenceVolumes]) {
    const row = all.find((x) => x.id === ref.id && x.spec === ref.spec);
    if (!row) {
      failures.push(`${ref.spec} ${ref.id}: a reference ring is not in the table`);
      continue;
    }
    for (const [form, volume] of Object.entries(ref.volumes)) {
      if (Number(row.volumeMm3[form]?.toFixed(3)) !== volume) failures.push(`${ref.spec} ${ref.id} ${form}: ${row.volumeMm3[form]} against ${volume}`);
    }
  }
  if (failures.length > 0) throw new Error(`Reference volumes do not come out:\n  ${failures.join('\n  ')}`);
  return { main: asme, jpi, heldBack };
}

// ---------------------------------------------------------------------------------------------
// Writing the data files

export function renderDataFiles({ main, jpi }, { ringSizeModuleSource }) {
  const notice = 'Generated by scripts/generate-ring-sizes.mjs from data/sources/; do not edit by hand (see data/README.md).';
  return {
    main: ringSizeModuleSource('RING_SIZE_ROWS', main, [
      'Built-in ring sizes of ASME B16.20, HG 20612, HG 20633 and NORSOK L-005, in table order (the JPI rows',
      'are in jpi-sizes-data.ts and follow them). Volumes by section-volumes.ts, in mm³.',
      notice,
    ]),
    jpi: ringSizeModuleSource('JPI_RING_SIZE_ROWS', jpi, [
      'Built-in ring sizes of JPI-7S-23, in table order; they follow the rows of ring-sizes-data.ts.',
      'Volumes by section-volumes.ts, in mm³.',
      notice,
    ]),
  };
}

export function readDataFiles() {
  return Object.fromEntries(Object.entries(outputFiles).map(([key, file]) => [key, readFileSync(file, 'utf8')]));
}

function writeAtomically(file, text) {
  const temp = join(dirname(file), `.${randomUUID()}.tmp`);
  try {
    writeFileSync(temp, text, { flag: 'wx', mode: 0o644 });
    renameSync(temp, file);
  } finally {
    rmSync(temp, { force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const { tsImport } = await import('tsx/esm/api');
  const builder = await tsImport('../src/modules/ring/build-ring-size-row.ts', import.meta.url);
  const tables = buildRingTables(builder);
  const texts = renderDataFiles(tables, builder);
  const held = tables.heldBack.map((h) => h.id);
  console.log(`${tables.main.length} rows, ${tables.jpi.length} JPI rows; held back for want of a second source: ${held.join(' ') || 'none'}`);
  if (process.argv.includes('--check')) {
    const current = readDataFiles();
    const stale = Object.keys(texts).filter((key) => current[key] !== texts[key]);
    if (stale.length > 0) {
      console.error(`${stale.map((key) => outputFiles[key]).join(', ')} out of date: run node scripts/generate-ring-sizes.mjs`);
      process.exit(1);
    }
    console.log('the ring size data files are up to date');
  } else {
    for (const key of Object.keys(texts)) writeAtomically(outputFiles[key], texts[key]);
    console.log(`wrote ${Object.values(outputFiles).join(', ')}`);
  }
}
