// How the quantity, unit price and amount cells print: short texts as they stand, long ones in
// exponent form so that they fit their columns. The exact texts travel beside them.
import { layout } from './geometry';

export function numericDisplay(text: string): string {
  if (text.length <= layout.numericDisplayLength) return text;
  const value = Number(text);
  if (value === 0 || !Number.isFinite(value)) return text;
  const [mantissa, exponent] = value.toExponential(layout.numericDisplayDecimals).split('e');
  const trimmed = mantissa.includes('.') ? mantissa.replace(/0+$/, '').replace(/\.$/, '') : mantissa;
  return `${trimmed}e${exponent}`;
}
