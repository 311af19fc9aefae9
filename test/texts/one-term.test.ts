// One term per thing: each calculator's product, and the quotation's columns and term captions,
// read alike on the tabs, in the calculator pages, in the quotation page, in the backup/restore
// window, in the printed quotation and in the user guide, in each interface language.
import { describe, expect, test } from 'vitest';
import { USER_GUIDE_PARAGRAPHS } from '../../host/menu/menu-texts';
import { messages } from '../../src/modules/cutting/texts/messages';
import { TEXTS as ringTexts } from '../../src/modules/ring/texts/text-table';
import { translations as spiralTexts } from '../../src/modules/spiral/texts/translations';
import { labelsOf, productName } from '../../src/quotation/document/labels';
import { quotationLabels } from '../../src/quotation/screen/labels';
import { QuotationListColumns } from '../../src/quotation/screen/texts';
import { copy, further } from '../../src/shell/import/import-texts';
import { labelText } from '../../src/shell/shell-texts';

const languages = ['zh', 'ja', 'en'] as const;
const spiralLanguage = { zh: 'zh-CN', ja: 'ja-JP', en: 'en-US' } as const;

describe.each(languages)('in %s', (language) => {
  test.each([
    ['cutting', 'sheet-gasket'],
    ['spiral', 'spiral-wound-gasket'],
    ['ring', 'ring-joint-gasket'],
  ] as const)('the %s calculator has one name', (calculator, key) => {
    const page = {
      cutting: messages[language].productDefault,
      spiral: spiralTexts[spiralLanguage[language]].productNameMetal,
      ring: ringTexts[language].ringProduct,
    }[calculator];
    expect({
      tab: labelText(calculator, language),
      quotationPage: quotationLabels[language].calculatorNames[calculator],
      restoreWindow: further[language][calculator],
      document: productName(key, language),
    }).toEqual({ tab: page, quotationPage: page, restoreWindow: page, document: page });
    // The explanations that list the calculators name them so too.
    expect(copy[language].join('\n')).toContain(page);
    if (language === 'zh') expect(USER_GUIDE_PARAGRAPHS.zh[0]).toContain(page);
  });

  test('the printed columns and terms use the quotation page\'s captions', () => {
    const printed = labelsOf(language);
    const list = QuotationListColumns[language];
    // Number, product, material, standard, specification, size and quantity are the same things.
    expect(printed.columns.slice(0, 7)).toEqual(list.slice(0, 7));
    const form = quotationLabels[language].termFields;
    const [leadTime, packingInfo, payment, validity, deliveryAddress, notes] = form;
    const same = (a: string, b: string) => expect(a.toLowerCase()).toBe(b.toLowerCase());
    same(printed.leadTime, leadTime);
    same(printed.packingInfo, packingInfo);
    same(printed.payment, payment);
    same(printed.validity, validity);
    same(printed.deliveryAddress, deliveryAddress);
    same(printed.notes, notes);
    same(printed.supplier, quotationLabels[language].supplier);
    same(printed.customer, quotationLabels[language].customer);
    same(printed.number, quotationLabels[language].metadata[0]);
    same(printed.date, quotationLabels[language].metadata[1]);
  });
});
