// A module hook for a child Node process: prints every module address the process resolves, one
// per line on standard error after a marker, so a test can see what a start loads.
export async function resolve(specifier, context, next) {
  const resolved = await next(specifier, context);
  process.stderr.write(`resolved ${resolved.url}\n`);
  return resolved;
}
