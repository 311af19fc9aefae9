// Exact decimal rounding against plain floating point on 10,000 realistic prices: the cost of
// exactness, as ratios to Number arithmetic measured in the same run.
import { NumericRules } from '../src/modules/numeric-rules';

const COUNT = 10_000;
const ROUNDS = 15;

// Deterministic prices as users type them (0 or 2 decimals) and machine costs as calculators
// produce them (floating point with noise), with whole quantities.
let seed = 20261209;
function random(): number {
  seed = (seed * 1103515245 + 12345) >>> 0;
  return seed / 2 ** 32;
}
const typed: string[] = [];
const machine: number[] = [];
const quantities: string[] = [];
for (let i = 0; i < COUNT; i++) {
  const cents = Math.floor(random() * 5_000_000);
  typed.push(i % 3 === 0 ? String(Math.floor(cents / 100)) : (cents / 100).toFixed(2));
  machine.push(random() * 3000 * 1.08 + 0.1 + 0.2);
  quantities.push(String(1 + Math.floor(random() * 500)));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

let sink = 0;
function time(run: () => void): number {
  const samples: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

const cases = {
  'multiply (price × quantity, 2 decimals)': {
    exact: () => {
      for (let i = 0; i < COUNT; i++) sink += NumericRules.multiply(typed[i], quantities[i], 2).length;
    },
    plain: () => {
      for (let i = 0; i < COUNT; i++) sink += (Math.round(Number(typed[i]) * Number(quantities[i]) * 100) / 100).toFixed(2).length;
    },
  },
  'halfUp (machine cost, 2 decimals)': {
    exact: () => {
      for (let i = 0; i < COUNT; i++) sink += NumericRules.halfUp(machine[i], 2).length;
    },
    plain: () => {
      for (let i = 0; i < COUNT; i++) sink += (Math.round(machine[i] * 100) / 100).toFixed(2).length;
    },
  },
  'halfUp (typed price, 0 decimals)': {
    exact: () => {
      for (let i = 0; i < COUNT; i++) sink += NumericRules.halfUp(typed[i], 0).length;
    },
    plain: () => {
      for (let i = 0; i < COUNT; i++) sink += Math.round(Number(typed[i])).toFixed(0).length;
    },
  },
};

// Warm both paths up so the JIT has seen them before anything is timed.
for (const { exact, plain } of Object.values(cases)) {
  exact();
  plain();
}

console.log(`${COUNT} values, median of ${ROUNDS} rounds; reference: plain Number arithmetic in this run`);
for (const [name, { exact, plain }] of Object.entries(cases)) {
  const plainMs = time(plain);
  const exactMs = time(exact);
  const perValue = (exactMs * 1000) / COUNT;
  console.log(`${name}: ${(exactMs / plainMs).toFixed(1)}× plain Number (${perValue.toFixed(2)} µs per value exact)`);
}

// What exactness buys: how often plain floating point gives another cent than the exact rule.
let differing = 0;
for (let i = 0; i < COUNT; i++) {
  const exact = NumericRules.halfUp(typed[i].includes('.') ? `${typed[i]}5` : typed[i], 2);
  const plain = (Math.round(Number(typed[i].includes('.') ? `${typed[i]}5` : typed[i]) * 100) / 100).toFixed(2);
  if (exact !== plain) differing++;
}
console.log(`half-cent prices rounded differently by plain Number: ${((differing / COUNT) * 100).toFixed(1)}% of ${COUNT}`);
if (sink === 0) console.log('');
