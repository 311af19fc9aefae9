// JSON.stringify of a large plain-data value in slices: the records near the top (the project, its
// modules, a calculator's state) are written member by member and their lists a run of members at a
// time, each piece by JSON.stringify itself, with the event loop let run after every slice of output,
// so that a large project's serialisation never holds the host in one piece. The text is exactly
// JSON.stringify's for plain JSON data (the parse of a text, checked), which is all it is given.

/** How deep lists and records are cut into their members; below that a member is written whole. */
const CUT_DEPTH = 4;
/** Output between two turns of the event loop. */
const SLICE_CHARS = 1024 * 1024;
/** Output aimed at for one run of a list's members, so that a run costs one call, not one per member. */
const RUN_CHARS = 256 * 1024;

/** What JSON.stringify leaves out of a record and writes as null in a list. */
function hasNoJsonForm(value: unknown): boolean {
  return value === undefined || typeof value === 'function' || typeof value === 'symbol';
}

export async function stringifyInSlices(value: unknown, nextTurn: () => Promise<void>): Promise<string> {
  const out: string[] = [];
  let sinceTurn = 0;

  async function put(text: string): Promise<void> {
    out.push(text);
    sinceTurn += text.length;
    if (sinceTurn >= SLICE_CHARS) {
      sinceTurn = 0;
      await nextTurn();
    }
  }

  async function write(current: unknown, depth: number): Promise<void> {
    if (current === null || typeof current !== 'object' || depth >= CUT_DEPTH) {
      await put(JSON.stringify(current) ?? 'null');
      return;
    }
    if (Array.isArray(current)) {
      out.push('[');
      // A run of members is written as the list of them without its brackets (JSON.stringify writes a
      // member without a JSON form as null there, as in the whole list); the run's length follows the
      // size of the members written so far.
      let run = 16;
      for (let at = 0; at < current.length; ) {
        const text = JSON.stringify(current.slice(at, at + run));
        await put(at > 0 ? `,${text.slice(1, -1)}` : text.slice(1, -1));
        at += run;
        run = Math.max(1, Math.min(4096, Math.round((run * RUN_CHARS) / Math.max(text.length, 1))));
      }
      out.push(']');
      return;
    }
    const record = current as Record<string, unknown>;
    out.push('{');
    let first = true;
    for (const key of Object.keys(record)) {
      if (hasNoJsonForm(record[key])) continue;
      out.push(`${first ? '' : ','}${JSON.stringify(key)}:`);
      first = false;
      await write(record[key], depth + 1);
    }
    out.push('}');
  }

  await write(value, 0);
  return out.join('');
}
