/** The page `html` (at `page`, for messages) with its own scripts and sheets inline; `read(url)` gives a named file's text. */
export function inlinePageFiles(html: string, page: string, read: (url: string) => string): string;
