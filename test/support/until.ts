type Truthy<T> = Exclude<T, null | undefined | false | 0 | ''>;

/** Polls `probe` until it answers a truthy value, and answers that value. */
export async function until<T>(probe: () => T | Promise<T>, timeoutMs = 15000, intervalMs = 20): Promise<Truthy<T>> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value) return value as Truthy<T>;
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, intervalMs));
  }
}
