// Candidates waiting in rank order.

/**
 * Candidates brought by pieces, waiting in a binary heap ordered by rank: row, penalty, x, y (the
 * order of `compareRanked`). The first candidate is kept in plain fields, as the search reads it
 * several times a step.
 */
export class RankedHeap {
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  private readonly rows: number[] = [];
  private readonly penalties: number[] = [];
  private readonly free: number[] = [];
  private readonly heap: number[] = [];
  /** How many candidates wait; the fields below hold the first while any does. */
  size = 0;
  topX = 0;
  topY = 0;
  topRow = 0;
  topPenalty = 0;

  private settle(): void {
    this.size = this.heap.length;
    if (this.size === 0) return;
    const top = this.heap[0];
    this.topX = this.xs[top];
    this.topY = this.ys[top];
    this.topRow = this.rows[top];
    this.topPenalty = this.penalties[top];
  }

  // compareRanked(a, b) < 0, written out: it runs for every step of every push and pop.
  private less(a: number, b: number): boolean {
    const { rows, penalties, xs } = this;
    if (rows[a] !== rows[b]) return rows[a] < rows[b];
    if (penalties[a] !== penalties[b]) return penalties[a] < penalties[b];
    if (xs[a] !== xs[b]) return xs[a] < xs[b];
    return this.ys[a] < this.ys[b];
  }

  push(x: number, y: number, row: number, penalty: number): void {
    let id = this.free.pop();
    if (id === undefined) {
      id = this.xs.length;
      this.xs.push(x);
      this.ys.push(y);
      this.rows.push(row);
      this.penalties.push(penalty);
    } else {
      this.xs[id] = x;
      this.ys[id] = y;
      this.rows[id] = row;
      this.penalties[id] = penalty;
    }
    const heap = this.heap;
    let at = heap.length;
    heap.push(id);
    while (at > 0) {
      const parent = (at - 1) >> 1;
      if (!this.less(id, heap[parent])) break;
      heap[at] = heap[parent];
      at = parent;
    }
    heap[at] = id;
    this.settle();
  }

  pop(): void {
    const heap = this.heap;
    this.free.push(heap[0]);
    const last = heap.pop() as number;
    if (heap.length > 0) {
      let at = 0;
      const n = heap.length;
      for (;;) {
        const left = 2 * at + 1;
        if (left >= n) break;
        const right = left + 1;
        const child = right < n && this.less(heap[right], heap[left]) ? right : left;
        if (!this.less(heap[child], last)) break;
        heap[at] = heap[child];
        at = child;
      }
      heap[at] = last;
    }
    this.settle();
  }
}
