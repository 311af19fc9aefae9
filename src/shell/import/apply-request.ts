// The restore request: only the "replace" decisions travel (the host keeps the local record for
// every key it is not given), so any number of kept conflicts fits the host's request bound; a
// choice of more replacements than that bound carries is refused here, before anything is sent.

/** The host refuses a library request whose compact JSON text is longer than this. */
export const LIBRARY_REQUEST_CAP = 1024 * 1024;

export type ApplyRequest = {
  action: 'apply';
  token: string;
  choices: Record<string, 'replace'>;
};

export type ApplyPlan = { request: ApplyRequest } | { tooLarge: true; replaced: number };

/** `decisions`: each conflict section's key with the value its drop-down shows. */
export function planApply(token: string, decisions: Iterable<readonly [string, string]>): ApplyPlan {
  const replaced = [...decisions].filter(([, decision]) => decision === 'replace');
  // Own properties only, whatever the key's text.
  const choices = Object.fromEntries(replaced.map(([key]) => [key, 'replace' as const]));
  const request: ApplyRequest = { action: 'apply', token, choices };
  if (JSON.stringify(request).length > LIBRARY_REQUEST_CAP) return { tooLarge: true, replaced: Object.keys(choices).length };
  return { request };
}
