// The page footer and header codes of the workbook. A section longer than 255 characters, codes
// included, makes spreadsheet programs report the file as damaged, so the text is shortened to fit;
// a text starting with a digit would be read as part of the font size code, so a blank separates them.
import { sheetLayout } from '../../src/quotation/document/geometry';

const FOOTER_START = '&L&"Arial,Regular"&' + String(sheetLayout.footerFontSize);
const FOOTER_END = '&C&P / &N';
export const LOGO_HEADER = '&R&G';

/** The escaped footer text, cut by whole characters (never half of "&&" or of a surrogate pair). */
function fitted(text: string, budget: number): string {
  let out = '';
  for (const char of text) {
    const piece = char === '&' ? '&&' : char;
    if (out.length + piece.length > budget) break;
    out += piece;
  }
  return out;
}

export function footerCode(name: string, website: string): string {
  const text = [name, website].filter((part) => part !== '').join('\n');
  const separator = /^[0-9]/.test(text) ? ' ' : '';
  const budget = sheetLayout.headerFooterLimit - FOOTER_START.length - FOOTER_END.length - separator.length;
  return `${FOOTER_START}${separator}${fitted(text, budget)}${FOOTER_END}`;
}
