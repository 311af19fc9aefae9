// PLACEHOLDER library request work, until the user library and its backup/restore window land:
// every library action is refused plainly.
export function placeholderLibrary(): unknown {
  throw new Error('Unknown library action');
}
