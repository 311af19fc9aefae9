import { expect, test } from 'vitest';
import { fixtureDefaults, fixtureDocument } from '../../test/library/library-fixture';
import { whole } from './paced';
import { rememberedDocumentSteps } from './remembered-document';

test('the texts given with the remembered document are its own JSON texts', () => {
  const doc = fixtureDocument() as { modules: Record<string, Record<string, unknown[]>> };
  const view = { ...doc.modules, cutting: { ...doc.modules.cutting, materials: [...doc.modules.cutting.materials, { key: '名', name: '石墨 "G"', density: 1.2 }] } };
  const { document, text, modulesText, problems } = whole(rememberedDocumentSteps(view, fixtureDefaults()));
  expect(problems).toEqual([]);
  expect(text).toBe(JSON.stringify(document));
  expect(modulesText).toBe(JSON.stringify(document!.modules));
  expect(document!.modules.cutting.materials).toEqual(view.cutting.materials);
});
