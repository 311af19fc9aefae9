// The project file's name as the tab bar shows it: the last part of a POSIX or Windows path.
export function fileNameOf(path: unknown): string {
  if (typeof path !== 'string' || path === '') return '';
  return path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
}
