// Candidates waiting in rank order.
import { compareRanked } from './candidates';

/** Candidates brought by pieces, waiting in a binary heap ordered by rank. */
export class RankedHeap {
  private readonly xs: number[] = [];
  private readonly ys: number[] = [];
  private readonly rows: number[] = [];
  private readonly penalties: number[] = [];
  private readonly free: number[] = [];
  private readonly heap: number[] = [];

  get size(): number {
    return this.heap.length;
  }

  topX(): number {
    return this.xs[this.heap[0]];
  }
  topY(): number {
    return this.ys[this.heap[0]];
  }
  topRow(): number {
    return this.rows[this.heap[0]];
  }
  topPenalty(): number {
    return this.penalties[this.heap[0]];
  }

  private less(a: number, b: number): boolean {
    return compareRanked(this.rows[a], this.penalties[a], this.xs[a], this.ys[a], this.rows[b], this.penalties[b], this.xs[b], this.ys[b]) < 0;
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
  }

  pop(): void {
    const heap = this.heap;
    this.free.push(heap[0]);
    const last = heap.pop() as number;
    if (heap.length === 0) return;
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
}

