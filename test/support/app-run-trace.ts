// The child side of an application run's trace (app-process.ts): what the run has begun and finished,
// one line each, appended to the file the driver names in QUORVANE_TEST_TRACE (app-run.ts shows its last
// lines when a step gets no answer). Without that variable nothing is traced.
import { appendFileSync } from 'node:fs';

const file = process.env.QUORVANE_TEST_TRACE || null;
const began = performance.now();
let calls = 0;

/** One line of the trace, with the time since the run began. */
export function phase(text: string): void {
  if (file === null) return;
  try {
    appendFileSync(file, `${Math.round(performance.now() - began)} ms ${text}\n`);
  } catch {
    // The trace's folder has gone: nothing to tell.
  }
}

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** `promise`, with its start and its end in the trace. */
export function tracedPromise<T>(label: string, promise: Promise<T>): Promise<T> {
  if (file === null) return promise;
  const n = ++calls;
  phase(`${label} #${n} begun`);
  promise.then(
    () => phase(`${label} #${n} done`),
    (error: unknown) => phase(`${label} #${n} failed: ${reason(error)}`),
  );
  return promise;
}

/**
 * `target` seen through a view whose methods that answer a promise note its start and its end. The view
 * is a proxy over an empty object, so frozen targets work; properties are read from the target each time.
 */
export function traced<T extends object>(name: string, target: T): T {
  if (file === null) return target;
  return new Proxy({} as T, {
    get(_, key) {
      const value: unknown = Reflect.get(target, key);
      if (typeof value !== 'function') return value;
      return (...args: unknown[]) => {
        const result: unknown = value.apply(target, args);
        return result instanceof Promise ? tracedPromise(`${name}.${String(key)}`, result) : result;
      };
    },
    has: (_, key) => Reflect.has(target, key),
  });
}
