import { availableParallelism, freemem } from 'node:os';
import { defineConfig } from 'vitest/config';

// Most test files start a Chromium of their own (several processes and a few hundred MiB each): one
// file per two cores keeps their start-ups inside the tests' time-outs, and on a machine short of free
// memory fewer at once finish sooner than many that swap.
const byMemory = Math.max(1, Math.floor(freemem() / (1.5 * 1024 ** 3)));
const maxWorkers = Math.max(1, Math.min(Math.floor(availableParallelism() / 2), byMemory));

export default defineConfig({
  test: {
    include: ['host/**/*.test.ts', 'platform/**/*.test.ts', 'src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    maxWorkers,
    minWorkers: 1,
    passWithNoTests: true,
  },
});
