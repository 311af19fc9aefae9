// Which flanges a ring serves: the mapping table of a base standard, its rows restricted to the rings
// that exist in a form, the rows that meet the page's flange, size and pressure choices, and the
// captions the page shows for flange kinds, sizes and pressures. Rows are compared by exact text.
import { hgClassMappings, jpiFlangeMappings, ringFlangeMappings, type FlangeMappingRow } from './flange-mapping-tables';
import { jpiFlangeNamesJa } from './data/flange-mapping-groups';
import { rowHasForm, type RingForm, type RingSizeRow } from './ring-size-row';
import { ringSizes } from './ring-sizes';

export { hgClassMappings, jpiFlangeMappings, jpiFlangeNamesJa, ringFlangeMappings, type FlangeMappingRow };

/** The page's current choices; an empty text accepts every row. */
export interface MappingChoices {
  readonly form: string;
  readonly flange: string;
  readonly size: string;
  readonly pressure: string;
}

const FORMS: ReadonlySet<string> = new Set(['oct', 'oval', 'RX', 'BX', 'IX']);

/** The table of a base standard id: HG20633 and JPI have their own, every other id the ASME one. */
export function flangeMappingsFor(base: string): readonly FlangeMappingRow[] {
  if (base === 'HG20633') return hgClassMappings;
  if (base === 'JPI') return jpiFlangeMappings;
  return ringFlangeMappings;
}

/** The rows of the base's table, in table order, whose ring exists in the base standard in this form. */
export function mappingsFor(base: string, form: string, rows: readonly RingSizeRow[] = ringSizes): FlangeMappingRow[] {
  if (!FORMS.has(form)) return [];
  const ring = form as RingForm;
  const rings = new Set(rows.filter((row) => row.spec === base && rowHasForm(row, ring)).map((row) => row.id));
  return flangeMappingsFor(base).filter((mapping) => rings.has(mapping[0]));
}

/** The rows of `mappingsFor` that meet every non-empty choice. */
export function matchedMappings(base: string, choices: MappingChoices, rows: readonly RingSizeRow[] = ringSizes): FlangeMappingRow[] {
  const { flange, size, pressure } = choices;
  return mappingsFor(base, choices.form, rows).filter(
    (mapping) => (!flange || mapping[1] === flange) && (!size || mapping[3] === size) && (!pressure || mapping[2].includes(pressure)),
  );
}

const FORM_KINDS: Readonly<Record<string, string>> = { oct: 'R', oval: 'R', RX: 'RX', BX: 'BX' };

/**
 * The rings of the form's kind that the base's mapping table names but the ring table does not hold,
 * in table order: the flanges they serve cannot be chosen until the ring is entered by hand.
 */
export function leftOutRings(base: string, form: string, rows: readonly RingSizeRow[] = ringSizes): string[] {
  const kind = Object.prototype.hasOwnProperty.call(FORM_KINDS, form) ? FORM_KINDS[form] : undefined;
  if (!kind) return [];
  const held = new Set(rows.filter((row) => row.spec === base).map((row) => row.id));
  const named = flangeMappingsFor(base).map((mapping) => mapping[0]);
  return [...new Set(named)].filter((ring) => /^[A-Z]+/.exec(ring)?.[0] === kind && !held.has(ring));
}

/** A flange kind as shown: the Japanese caption of a JPI kind in Japanese, else the kind unchanged. */
export function flangeCaption(base: string, flange: string, language: string): string {
  if (base === 'JPI' && language === 'ja' && Object.prototype.hasOwnProperty.call(jpiFlangeNamesJa, flange)) return jpiFlangeNamesJa[flange];
  return flange;
}

/** A nominal size as shown: DN sizes unchanged, NPS sizes in inches ("NPS 4 1/16×4 1/4" → 4 1/16" × 4 1/4"). */
export function sizeCaption(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  if (value.startsWith('DN ')) return value;
  return value.replace(/^NPS\s*/, '').split('×').map((part) => `${part}"`).join(' × ');
}

/** A pressure as shown: PN and PSI values unchanged, classes and bare ratings with "#". */
export function pressureCaption(value: string): string {
  return value.startsWith('PN ') || value.endsWith(' PSI') ? value : `${value}#`;
}
