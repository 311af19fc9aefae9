// Small built-in libraries and a matching library view for the library backup tests.
import type { LibraryDefaults } from '../../host/library/library-backup';

export function fixtureDefaults(): LibraryDefaults {
  return {
    cutting: {
      materials: [{ key: 'ptfe', name: 'PTFE', density: 2.2, category: 'sheet' }],
      standards: [{ id: 22, od: 42, standard: 'EN 1514-1', pressure: 'PN16', dn: 15 }],
      standardGroups: ['EN 1514-1'],
    },
    spiral: {
      ringMaterials: [{ id: 'cs', name: 'Carbon steel', density: 7.85, category: 'ring' }],
      windingMaterials: [{ id: 'ss316', name: '316', density: 8, category: 'winding' }],
      standards: [
        {
          id: 1,
          standard: 'ASME B16.20',
          pressure: 'Class 150',
          nps: '1/2"',
          inner: { id: 14, od: 19 },
          winding: { id: 19, od: 32 },
          outer: { id: 32, od: 48 },
        },
      ],
      standardGroups: [{ name: 'ASME B16.20' }],
    },
    ring: { materials: [['Soft iron', { density: 7.87, hb: 90 }]], standards: [] },
  };
}

export function cuttingSize(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { id: 100, od: 150, standard: 'Shop', pressure: '16', dn: 100, ...fields };
}

export function spiralSize(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 7,
    standard: 'Shop',
    pressure: 'Class 300',
    nps: '2"',
    inner: { id: 50, od: 60 },
    winding: { id: 60, od: 80 },
    outer: { id: 80, od: 120 },
    ...fields,
  };
}

/** A document with one user record of every kind, valid against the fixture defaults. */
export function fixtureDocument(): Record<string, unknown> {
  return {
    format: 'zelt-library-backup',
    version: 1,
    createdAt: '2027-01-01T00:00:00.000Z',
    modules: {
      cutting: {
        materials: [{ key: 'graphite', name: 'Graphite', density: 1.0, price: '12.5' }],
        standards: [cuttingSize()],
        standardGroups: ['Shop'],
        groupSettings: { 'Graphite__3': { price: '10', thickness: 3, discount: '' } },
      },
      spiral: {
        ringMaterials: [{ id: 'duplex', name: 'Duplex', density: 7.8 }],
        windingMaterials: [],
        standards: [spiralSize()],
        standardGroups: [{ name: 'Shop' }],
      },
      ring: {
        materials: [['Inconel', { density: 8.4, hb: null, names: { en: 'Inconel' } }]],
        standards: [['shop-asme', { name: 'Shop ASME', base: 'ASME' }]],
      },
    },
  };
}
