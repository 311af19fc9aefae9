import { describe, expect, test } from 'vitest';
import {
  createStandardSizeTable,
  defaultStandardGroups,
  defaultStandards,
  DEFAULT_STANDARDS,
  DEFAULT_STANDARDS_VERSION,
  isBuiltinSize,
  isDefaultStandard,
  nominalDiameterText,
  normalizeStandard,
} from './standard-sizes';

const RING_B165 = 'ASME B16.21 Flat Ring Gasket for B16.5 Flange';
const FULL_B161 = 'ASME B16.21 Full Face Gasket for B16.1 Flange';

describe('nominalDiameterText', () => {
  test.each([
    ['DN4\u201D', '4\u201D'],
    ['DN1 1/2\u201D', '1 1/2\u201D'],
    ['DN1/2\u201D', '1/2\u201D'],
    ['  DN2"  ', '2"'],
    ['DN3\u201C', '3\u201C'],
    ['DN100', 'DN100'],
    [' DN100 ', 'DN100'],
    ['DNX\u201D', 'DNX\u201D'],
    ['4\u201D', '4\u201D'],
    ['NPS 2\u201D', 'NPS 2\u201D'],
    [undefined, ''],
  ])('%j shows as %j', (dn, shown) => {
    expect(nominalDiameterText(dn)).toBe(shown);
  });
});

describe('normalizeStandard', () => {
  test('drops thickness and other fields, keeps the page order of fields', () => {
    const size = normalizeStandard({
      standard: FULL_B161, pressure: '25#', dn: 'DN4\u201D', od: 229, id: 114, thickness: 0,
      holeCount: 8, holeDiameter: 19.05, holePitch: 190.5, extra: 'x',
    });
    expect(Object.keys(size)).toEqual(['standard', 'pressure', 'dn', 'id', 'od', 'holeCount', 'holeDiameter', 'holePitch']);
    expect(size).toEqual({ standard: FULL_B161, pressure: '25#', dn: 'DN4\u201D', id: 114, od: 229, holeCount: 8, holeDiameter: 19.05, holePitch: 190.5 });
  });

  test.each([
    ['150', 'DN4\u201D', '150'],
    ['150#', 'DN4\u201D', '150#'],
    ['16', 'DN100', 'PN16'],
    ['1.6', 'DN50', 'PN1.6'],
    ['10/16', 'DN50', 'PN10/16'],
    ['PN40', 'DN50', 'PN40'],
    ['10K', 'DN50', '10K'],
    [' 25 ', 'DN80', 'PN25'],
  ])('pressure %j with bore %j becomes %j', (pressure, dn, label) => {
    expect(normalizeStandard({ standard: 'X', pressure, dn }).pressure).toBe(label);
  });

  test('missing or non-numeric fields become empty texts and zeros', () => {
    expect(normalizeStandard({ od: 'abc', id: null, holeCount: Number.NaN })).toEqual({
      standard: '', pressure: '', dn: '', id: 0, od: 0, holeCount: 0, holeDiameter: 0, holePitch: 0,
    });
    expect(normalizeStandard({ od: '120.5', id: ' 60 ' })).toMatchObject({ od: 120.5, id: 60 });
  });

  test('accepts holes, holeDia and pcd from records made elsewhere', () => {
    expect(normalizeStandard({ holes: 8, holeDia: 18, pcd: 180 })).toMatchObject({ holeCount: 8, holeDiameter: 18, holePitch: 180 });
    expect(normalizeStandard({ holeCount: 0, holes: 4 }).holeCount).toBe(4);
    expect(normalizeStandard({ holeCount: 12, holes: 4 }).holeCount).toBe(12);
  });

  test.each([null, 5, 'text', [1, 2]])('refuses %j', (value) => {
    expect(() => normalizeStandard(value)).toThrow('Invalid standard size');
  });
});

describe('built-in table readers', () => {
  test('the version tag', () => {
    expect(DEFAULT_STANDARDS_VERSION).toBe('20270101-visible-sources-1');
  });

  test('defaultStandards hands out fresh copies in the page form', () => {
    const first = defaultStandards();
    first[0].od = -1;
    expect(defaultStandards()[0].od).not.toBe(-1);
    expect(first[0]).not.toHaveProperty('thickness');
  });

  test('ticking the 25# DN4\u201D full face size gives its diameters and holes', () => {
    const size = defaultStandards().find((s) => s.standard === FULL_B161 && s.pressure === '25#' && s.dn === 'DN4\u201D');
    expect(size).toEqual({ standard: FULL_B161, pressure: '25#', dn: 'DN4\u201D', id: 114, od: 229, holeCount: 8, holeDiameter: 19.05, holePitch: 190.5 });
  });

  test('the pressure-label rule keeps every built-in label as printed', () => {
    const sizes = defaultStandards();
    expect(sizes.map((s) => s.pressure)).toEqual(DEFAULT_STANDARDS.map((r) => r.pressure));
    for (const size of sizes) {
      // Inch sizes carry pound classes, metric sizes PN classes or the JIS "5K", "10K".
      expect(size.pressure, `${size.standard} ${size.dn}`).toMatch(size.dn.endsWith('\u201D') ? /^\d+#$/ : /^(PN\d|\d+K$)/);
      expect(isBuiltinSize(size)).toBe(true);
    }
    // A user's copy written with the bare metric number is the same built-in size.
    const metric = sizes.find((s) => s.pressure.startsWith('PN') && !s.pressure.includes('～'));
    expect(metric).toBeDefined();
    expect(isBuiltinSize({ ...metric, pressure: metric!.pressure.slice(2) })).toBe(true);
  });

  test('isBuiltinSize compares standard, pressure label and nominal size', () => {
    expect(isBuiltinSize({ standard: RING_B165, pressure: '150#', dn: 'DN4\u201D', od: 1 })).toBe(true);
    expect(isBuiltinSize({ standard: RING_B165, pressure: '150#', dn: 'DN4 1/4\u201D' })).toBe(false);
    expect(isBuiltinSize({ standard: ` ${RING_B165}`, pressure: '150#', dn: 'DN4\u201D' })).toBe(false);
    expect(isBuiltinSize(null)).toBe(false);
  });

  test('a bare metric pressure matches the built-in PN label', () => {
    const table = createStandardSizeTable([{ standard: 'EN X', pressure: '16', dn: 'DN100', od: 162, id: 115 }]);
    expect(table.defaultStandards()[0].pressure).toBe('PN16');
    expect(table.isBuiltinSize({ standard: 'EN X', pressure: '16', dn: 'DN100' })).toBe(true);
    expect(table.isBuiltinSize({ standard: 'EN X', pressure: 'PN16', dn: 'DN100' })).toBe(true);
    expect(table.isBuiltinSize({ standard: 'EN X', pressure: '16', dn: 'DN125' })).toBe(false);
  });

  test('isDefaultStandard compares trimmed names', () => {
    expect(isDefaultStandard(`  ${RING_B165} `)).toBe(true);
    expect(isDefaultStandard('ASME B16.21 Flat Ring Gasket for B16.5 Flanges')).toBe(false);
    expect(isDefaultStandard('')).toBe(false);
    expect(isDefaultStandard(undefined)).toBe(false);
  });

  test('defaultStandardGroups: distinct names in the page order, digit runs compared as numbers', () => {
    const table = createStandardSizeTable([
      { standard: 'S10', dn: 'DN1' }, { standard: 'S2', dn: 'DN1' }, { standard: 'S10', dn: 'DN2' }, { standard: '', dn: 'DN3' },
    ]);
    expect(table.defaultStandardGroups()).toEqual(['S2', 'S10']);
    const groups = defaultStandardGroups();
    expect(new Set(groups).size).toBe(groups.length);
    expect(groups).toEqual(expect.arrayContaining([RING_B165, FULL_B161]));
    expect(groups.indexOf('ASME B16.21 Flat Ring Gasket for B16.5 Flange')).toBeLessThan(
      groups.indexOf('ASME B16.21 Flat Ring Gasket for B16.47 Series A Flange'),
    );
  });
});
