// Pressure labels of standard sizes: a bare metric pressure value gets the prefix "PN";
// inch-sized bores (Class ratings) and values that already say what they are stay as written.

const INCH_MARKS = /["\u201D\u2033]/;
const INCH_BORE = /^(?:NPS|INCH)(?![\p{L}\p{N}_])/iu;
const NUMBER = String.raw`\d+(?:\.\d+)?`;
const METRIC_VALUE = new RegExp(String.raw`^${NUMBER}(?:\s*[/~\uFF5E-]\s*${NUMBER})*(?:\s*MPa)?$`, 'i');

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  try {
    return String(value).trim();
  } catch {
    return '';
  }
}

function pressure(bore: unknown, value: unknown): string {
  const p = text(value);
  const b = text(bore);
  if (p === '' || /^pn/i.test(p) || INCH_MARKS.test(b) || INCH_BORE.test(b)) return p;
  return METRIC_VALUE.test(p) ? `PN${p}` : p;
}

function record<T extends object>(size: T): T & { pressure: string } {
  const source = (size && typeof size === 'object' ? size : {}) as Record<string, unknown>;
  const bore = source.dn ?? source.nominalBore ?? source.size;
  // Spread defines own properties, so a "__proto__" key from a file stays plain data.
  return { ...source, pressure: pressure(bore, source.pressure) } as T & { pressure: string };
}

export const GasketPressureFormat = Object.freeze({ pressure, record });
