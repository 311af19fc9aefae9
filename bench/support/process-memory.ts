// The proportional set size (PSS) of a process and every process below it, from /proc: each shared page
// counted once over all the processes that map it, so the sum is what the program costs the machine.
import { readdirSync, readFileSync } from 'node:fs';

function parentOf(pid: number): number | null {
  try {
    // The command name may hold spaces and parentheses: the fields after its last ')' are fixed.
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
  } catch {
    return null;
  }
}

function pssKiB(pid: number): number {
  try {
    const match = /^Pss:\s+(\d+) kB$/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) : 0;
  } catch {
    return 0;
  }
}

function kindOf(pid: number): string {
  try {
    // Chromium rewrites its processes' titles into one line: the switches are split at spaces too.
    const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split(/[\0 ]/);
    const type = args.find((arg) => arg.startsWith('--type='))?.slice(7);
    const subtype = args.find((arg) => arg.startsWith('--utility-sub-type='))?.slice(19).split('.').pop();
    if (type) return subtype ? `${type}:${subtype}` : type;
    return args[0].split('/').pop() || '?';
  } catch {
    return '?';
  }
}

/** PSS in MiB of `root` and its descendants, with the count of processes summed and each process's share. */
export function treePss(root = process.pid): { mib: number; processes: number; each: string[] } {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const parent = parentOf(Number(name));
    if (parent !== null) children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  let kib = 0;
  let processes = 0;
  const each: [string, number][] = [];
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop()!;
    const own = pssKiB(pid);
    kib += own;
    processes += 1;
    if (own > 0) each.push([kindOf(pid), own / 1024]);
    pending.push(...(children.get(pid) ?? []));
  }
  each.sort((a, b) => b[1] - a[1]);
  return { mib: kib / 1024, processes, each: each.map(([kind, mib]) => `${kind} ${mib.toFixed(0)}`) };
}
