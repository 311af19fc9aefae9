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
    // About one full run in five on an idle machine, one start of the application somewhere gives no
    // answer within its step's minute and prints nothing (a different test each time, never twice in a
    // row; its cause is not found yet). Until it is, a test is run once more before it counts as failed,
    // so a consistent fault still fails the run; `npm test -- --retry=0` shows every first failure.
    retry: 1,
    pool: 'forks',
    maxWorkers,
    minWorkers: 1,
    passWithNoTests: true,
  },
});
