// What an application run that gives a step no answer shows from outside (app-run.ts writes it into the
// failure and into a file): its trace and Playwright's log so far, its standard error, and every process
// of the run with its state and where in the kernel it waits (Linux /proc), thread by thread.
import { readdirSync, readFileSync, readlinkSync } from 'node:fs';

function read(path: string): string {
  try {
    return readFileSync(path, 'utf8');
  } catch {
    return '';
  }
}

/** The last `count` lines of a text. */
export function lastLines(text: string, count: number): string {
  return text.trimEnd().split('\n').slice(-count).join('\n');
}

/** The program a process runs, as the kernel names it ("node", "chromium"). */
export function programOf(pid: number): string {
  const stat = read(`/proc/${pid}/stat`);
  return stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
}

/** A task's name, its state letter and its kernel wait channel: "chrome S ep_poll". */
function taskLine(folder: string): string {
  const stat = read(`${folder}/stat`);
  const name = stat.slice(stat.indexOf('(') + 1, stat.lastIndexOf(')'));
  const state = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0] ?? '?';
  return `${name} ${state} ${read(`${folder}/wchan`) || '-'}`;
}

/** Chromium's process kind (its --type= switch), "browser" for the main one, else the program. */
function kindOf(pid: number): string {
  const args = read(`/proc/${pid}/cmdline`).split(/\0| (?=--)/);
  const type = args.find((arg) => arg.startsWith('--type='));
  if (type) return type.slice('--type='.length);
  const program = (args[0] ?? '').split('/').pop() ?? '';
  return /chrom/.test(program) ? 'browser' : program;
}

/** What each process's open descriptors are, counted by kind: "socket 12, pipe 4, file 30". */
function descriptorsOf(pid: number): string {
  const counts = new Map<string, number>();
  let fds: string[] = [];
  try {
    fds = readdirSync(`/proc/${pid}/fd`);
  } catch {
    return 'descriptors unreadable';
  }
  for (const fd of fds) {
    let target = '';
    try {
      target = readlinkSync(`/proc/${pid}/fd/${fd}`);
    } catch {
      continue;
    }
    const kind = target.startsWith('socket:') ? 'socket' : target.startsWith('pipe:') ? 'pipe' : target.startsWith('anon_inode:') ? target.slice(11) : 'file';
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  }
  return [...counts].map(([kind, n]) => `${kind} ${n}`).join(', ');
}

/**
 * One line per process: pid, kind, state, wait channel, descriptors, and with `threads` its threads counted
 * by state and wait channel ("S __futex_wait 20, R 0 1").
 */
export function processReport(pids: number[], threads: boolean): string {
  if (process.platform !== 'linux') return '(process states are read on Linux only)';
  const lines: string[] = [];
  for (const pid of pids) {
    const folder = `/proc/${pid}`;
    if (!read(`${folder}/stat`)) {
      lines.push(`${pid} gone`);
      continue;
    }
    lines.push(`${pid} ${kindOf(pid)}: ${taskLine(folder)}; ${descriptorsOf(pid)}`);
    if (!threads) continue;
    let tids: string[] = [];
    try {
      tids = readdirSync(`${folder}/task`);
    } catch {
      continue;
    }
    const counts = new Map<string, number>();
    for (const tid of tids) {
      const where = taskLine(`${folder}/task/${tid}`).split(' ').slice(-2).join(' ');
      counts.set(where, (counts.get(where) ?? 0) + 1);
    }
    lines.push(`    threads: ${[...counts].map(([where, n]) => `${where} ${n}`).join(', ')}`);
  }
  return lines.join('\n');
}
