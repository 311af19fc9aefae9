// Runs of the application, each in a process of its own (app-process.ts), driven step by step, and
// ended as the user ends them or as a crash of the whole application would end them.
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { afterEach } from 'vitest';
import { repoRoot } from '../host/e2e-harness';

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
afterEach(async () => {
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null && run.child.signalCode === null) killGroup(run);
    await run.exited;
  }
  for (const folder of folders.splice(0)) await rm(folder, { recursive: true, force: true });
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
  const argv = [process.execPath, '--import', 'tsx', APP_PROCESS, `--user-data-dir=${profile}`];
  const [command, args] = launch.command?.(argv) ?? [argv[0], argv.slice(1)];
  const child = spawn(command, args, {
    cwd: repoRoot,
    env: launch.environment ?? { ...process.env, QUORVANE_HEADLESS: '1', ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  // A step may wait on a Chromium start-up, which a machine busy with other test files slows down.
  const run = driveRun(child, 60_000);
  runs.push(run);
  return run;
}

/** Steps an application process over its standard streams: one JSON line each way per step. */
function driveRun(child: ChildProcessWithoutNullStreams, answerMs: number): Run {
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
        const timer = setTimeout(() => reject(new Error(`${JSON.stringify(step)}: no answer in time ${errors}`)), answerMs);
        answers.push((line) => {
          clearTimeout(timer);
          const answer = JSON.parse(line) as { ok: boolean; value?: unknown; error?: string };
          if (answer.ok) resolve(answer.value);
          else reject(new Error(`${JSON.stringify(step)}: ${answer.error} ${errors}`));
        });
        child.stdin.write(`${JSON.stringify(step)}\n`);
      });
    },
  };
}
