// Runs of the application, each in a process of its own (app-process.ts), driven step by step, and
// ended as the user ends them or as a crash of the whole application would end them.
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { chmodSync, existsSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach } from 'vitest';
import { repoRoot } from '../host/e2e-harness';
import { lastLines, processReport, programOf } from './run-dump';

const APP_PROCESS = join(repoRoot, 'test/support/app-process.ts');

export interface Run {
  child: ChildProcessWithoutNullStreams;
  step(step: Record<string, unknown>): Promise<unknown>;
  exited: Promise<number | null>;
  stderr(): string;
  /** Quits the application at once and answers its exit code (it ends before it can answer the step). */
  quit(): Promise<number | null>;
}

export interface RunLaunch {
  /** The command that runs the application's argv (as another user, say); as it is by default. */
  command?: (argv: string[]) => [string, string[]];
  /** The whole environment of the run; by default this process's with `env` over it. */
  environment?: Record<string, string>;
}

const runs: Run[] = [];
export const folders: string[] = [];
// The trace folders of the runs; one whose run stalled is kept for reading.
const traces: { folder: string; keep: boolean }[] = [];
afterEach(async () => {
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null && run.child.signalCode === null) killGroup(run);
    await run.exited;
  }
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
  for (const trace of traces.splice(0)) if (!trace.keep) await rm(trace.folder, { recursive: true, force: true });
});

/** Every process below `pid`, by parent id (the browser runs in a process group of its own). */
export function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-eo', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const visit = (parent: number) => {
    for (const [child, ppid] of table) {
      if (ppid === parent && !found.includes(child)) {
        found.push(child);
        visit(child);
      }
    }
  };
  visit(pid);
  return found;
}

/** Ends the run and the browser it started at once, as a crash of the whole application would. */
export function killGroup(run: Run): void {
  const pid = run.child.pid!;
  const below = descendants(pid);
  for (const target of [pid, ...below]) {
    try {
      process.kill(target, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
}

/** Starts a run on the profile folder; `env` is laid over this process's environment. */
export function startRun(profile: string, env: Record<string, string> = {}, launch: RunLaunch = {}): Run {
  // Every run is traced: what the host began and ended (app-run-trace.ts), Playwright's calls and the
  // browser's output, and a Node report of the run's process on demand. A run as another user writes
  // into files made here, so that they are not among the files that user leaves behind.
  const trace = { folder: mkdtempSync(join(tmpdir(), 'quorvane-run-trace-')), keep: false };
  traces.push(trace);
  if (launch.command) {
    chmodSync(trace.folder, 0o777);
    for (const name of ['trace.log', 'playwright.log']) {
      writeFileSync(join(trace.folder, name), '');
      chmodSync(join(trace.folder, name), 0o666);
    }
  }
  const node = ['--report-on-signal', '--report-signal=SIGUSR2', `--report-directory=${trace.folder}`];
  const argv = [process.execPath, ...node, '--import', 'tsx', APP_PROCESS, `--user-data-dir=${profile}`];
  const [command, args] = launch.command?.(argv) ?? [argv[0], argv.slice(1)];
  const traceEnv = { QUORVANE_TEST_TRACE: join(trace.folder, 'trace.log'), DEBUG: 'pw:api,pw:browser', DEBUG_FILE: join(trace.folder, 'playwright.log') };
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: launch.environment ? { ...launch.environment, ...traceEnv } : { ...process.env, QUORVANE_HEADLESS: '1', ...traceEnv, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // A step may wait on a Chromium start-up, which a machine busy with other test files slows down.
  const run = driveRun(child, 60_000, trace);
  runs.push(run);
  return run;
}

/**
 * What the run shows of itself when a step got no answer: written whole into its trace folder (kept), and
 * its last lines into the failure.
 */
async function describeStall(child: ChildProcessWithoutNullStreams, trace: { folder: string; keep: boolean }, errors: string): Promise<string> {
  const pids = [child.pid!, ...descendants(child.pid!)];
  // Taken first, before the report below wakes the run's process (the first Node process: a run as
  // another user has the command that changes user above it).
  const processes = processReport(pids, true);
  trace.keep = true;
  const reports = () => readdirSync(trace.folder).filter((name) => name.startsWith('report.'));
  try {
    process.kill(pids.find((pid) => programOf(pid) === 'node') ?? child.pid!, 'SIGUSR2');
    for (let waited = 0; waited < 3000 && reports().length === 0; waited += 100) await new Promise((resolve) => setTimeout(resolve, 100));
  } catch {
    // Already gone.
  }
  const read = (name: string) => (existsSync(join(trace.folder, name)) ? readFileSync(join(trace.folder, name), 'utf8') : '');
  const whole = ['processes:', processes, 'trace:', read('trace.log'), 'playwright:', read('playwright.log'), 'standard error:', errors].join('\n');
  writeFileSync(join(trace.folder, 'stall.txt'), whole);
  return [
    `\nThe whole run as it stood: ${join(trace.folder, 'stall.txt')} (Node report: ${reports()[0] ?? 'none'})`,
    'processes:',
    processes,
    'trace (last lines):',
    lastLines(read('trace.log'), 25),
    'playwright (last lines):',
    lastLines(read('playwright.log'), 25).replace(/^(.{400}).+$/gm, '$1…'),
    'standard error (last lines):',
    lastLines(errors, 20),
  ].join('\n');
}

/** The last lines of a run's trace, for a step that failed: what the host was doing meanwhile. */
function traceTail(trace: { folder: string }): string {
  const file = join(trace.folder, 'trace.log');
  return existsSync(file) ? `\ntrace (last lines):\n${lastLines(readFileSync(file, 'utf8'), 30)}` : '';
}

/** Steps an application process over its standard streams: one JSON line each way per step. */
function driveRun(child: ChildProcessWithoutNullStreams, answerMs: number, trace: { folder: string; keep: boolean }): Run {
  let errors = '';
  child.stderr.on('data', (chunk) => (errors += chunk));
  const answers: ((line: string) => void)[] = [];
  createInterface({ input: child.stdout }).on('line', (line) => answers.shift()?.(line));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return {
    child,
    exited,
    stderr: () => errors,
    quit() {
      child.stdin.write(`${JSON.stringify({ step: 'quit' })}\n`);
      return exited;
    },
    step(step) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          void describeStall(child, trace, errors).then((seen) => reject(new Error(`${JSON.stringify(step)}: no answer in time ${seen}`)));
        }, answerMs);
        answers.push((line) => {
          clearTimeout(timer);
          const answer = JSON.parse(line) as { ok: boolean; value?: unknown; error?: string };
          if (answer.ok) resolve(answer.value);
          else reject(new Error(`${JSON.stringify(step)}: ${answer.error} ${errors}${traceTail(trace)}`));
        });
        child.stdin.write(`${JSON.stringify(step)}\n`);
      });
    },
  };
}
