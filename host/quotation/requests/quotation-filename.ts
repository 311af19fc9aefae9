// The file name proposed for an export or a project file, made from the quotation number.

export const FILE_EXTENSIONS = Object.freeze(['xlsx', 'pdf', 'zelt'] as const);
export type FileExtension = (typeof FILE_EXTENSIONS)[number];

export const MAX_STEM_LENGTH = 180;
const DEFAULT_STEM = 'Quotation';

export function isFileExtension(value: unknown): value is FileExtension {
  return (FILE_EXTENSIONS as readonly unknown[]).includes(value);
}

/** The first `max` UTF-16 units, one fewer when the cut would split a surrogate pair. */
function cutOnCharacter(text: string, max: number): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  const next = text.charCodeAt(max);
  const splitsPair = last >= 0xd800 && last <= 0xdbff && next >= 0xdc00 && next <= 0xdfff;
  return text.slice(0, splitsPair ? max - 1 : max);
}

/**
 * Unsafe characters of file systems become "_", trailing dots and blanks go (Windows drops them),
 * the stem is cut to 180 units after that, and "Quotation" stands in for an empty one.
 */
export function quotationFilename(number: unknown, extension: unknown): string {
  if (!isFileExtension(extension)) throw new Error('Invalid export format');
  const text = number === undefined || number === null ? '' : String(number);
  const cleaned = text
    .trim()
    .replace(/[<>:"/\\|?*\u0000-\u001f]/g, '_')
    .replace(/[.\s]+$/u, '');
  const stem = cutOnCharacter(cleaned, MAX_STEM_LENGTH);
  return `${stem === '' ? DEFAULT_STEM : stem}.${extension}`;
}
