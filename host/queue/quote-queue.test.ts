import { describe, expect, test } from 'vitest';
import { createQuoteQueue } from './quote-queue';

function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('request queue', () => {
  test('settings, a failing quotation request and settings run one at a time in arrival order; the failure reaches only its caller', async () => {
    const queue = createQuoteQueue();
    const log: string[] = [];
    const firstMayEnd = deferred();
    const first = queue.enqueue(async () => {
      log.push('settings 1 start');
      await firstMayEnd.promise;
      log.push('settings 1 end');
      return 'settings 1';
    });
    const failing = queue.enqueue(async () => {
      log.push('quotation start');
      throw new Error('Rejected quotation request');
    });
    const third = queue.enqueue(() => {
      log.push('settings 2');
      return 'settings 2';
    });
    await settle();
    expect(log).toEqual(['settings 1 start']);
    expect(queue.size()).toBe(3);
    firstMayEnd.resolve();
    const outcomes = await Promise.allSettled([first, failing, third]);
    expect(log).toEqual(['settings 1 start', 'settings 1 end', 'quotation start', 'settings 2']);
    expect(outcomes).toEqual([
      { status: 'fulfilled', value: 'settings 1' },
      { status: 'rejected', reason: new Error('Rejected quotation request') },
      { status: 'fulfilled', value: 'settings 2' },
    ]);
    await settle();
    expect(queue.size()).toBe(0);
  });

  test('a job that throws synchronously fails its caller and the chain goes on', async () => {
    const queue = createQuoteQueue();
    const failed = queue.enqueue(() => {
      throw new Error('Project operation in progress');
    });
    await expect(failed).rejects.toThrow('Project operation in progress');
    await expect(queue.enqueue(() => 7)).resolves.toBe(7);
  });

  test('a job appended while another runs waits for it', async () => {
    const queue = createQuoteQueue();
    const log: string[] = [];
    const gate = deferred();
    const outer = queue.enqueue(async () => {
      log.push('marker');
      void queue.enqueue(() => void log.push('later change'));
      await gate.promise;
      log.push('marker end');
    });
    await settle();
    expect(log).toEqual(['marker']);
    gate.resolve();
    await outer;
    await settle();
    expect(log).toEqual(['marker', 'marker end', 'later change']);
  });
});
