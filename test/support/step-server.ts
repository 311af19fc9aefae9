// The child side of an end-to-end run in a process of its own: each line on stdin is one step (JSON),
// run one after another; each answer is one line on stdout, the step's value or its failure.
import { createInterface } from 'node:readline';

export function serveSteps<Step>(run: (step: Step) => Promise<unknown>): void {
  let chain: Promise<unknown> = Promise.resolve();
  createInterface({ input: process.stdin }).on('line', (line) => {
    chain = chain.then(async () => {
      try {
        const value = await run(JSON.parse(line) as Step);
        process.stdout.write(`${JSON.stringify({ ok: true, value })}\n`);
      } catch (error) {
        process.stdout.write(`${JSON.stringify({ ok: false, error: error instanceof Error ? error.message : String(error) })}\n`);
      }
    });
  });
}
