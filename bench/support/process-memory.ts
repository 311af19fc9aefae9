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

/** PSS in MiB of `root` and its descendants, with the count of processes summed. */
export function treePss(root = process.pid): { mib: number; processes: number } {
  const children = new Map<number, number[]>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    const parent = parentOf(Number(name));
    if (parent !== null) children.set(parent, [...(children.get(parent) ?? []), Number(name)]);
  }
  let kib = 0;
  let processes = 0;
  const pending = [root];
  while (pending.length > 0) {
    const pid = pending.pop()!;
    kib += pssKiB(pid);
    processes += 1;
    pending.push(...(children.get(pid) ?? []));
  }
  return { mib: kib / 1024, processes };
}
