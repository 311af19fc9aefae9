// The work one calculation would ask of the nesting engine, checked against its limits before
// the estimate runs, so that an oversized list is refused instead of freezing the page.
import { groupKey, type CostedItem } from '../estimate-items';
import { defaultSheetGroupSettings, mergeSheetSettings, sheetGroupLabel, type GroupSettingsMap, type SheetGroupTexts } from '../group-settings';
import { checkNestingLimits, nestingLimitMessage, type NestingWorkRing, type NestingWorkSheet } from '../nesting/limits';
import { isCostItem } from '../quote-item';

export function nestingWorkError(
  items: readonly CostedItem[],
  settings: unknown,
  groupSettings: GroupSettingsMap,
  texts: SheetGroupTexts,
  language: string,
): string {
  let totalQuantity = 0;
  const sheets = new Map<string, NestingWorkSheet & { rings: NestingWorkRing[] }>();
  for (const item of items) {
    if (!isCostItem(item)) continue;
    totalQuantity += Number(item.qty);
    const key = groupKey(item);
    const ring = { odSize: item.odSize, idSize: item.idSize, qty: item.qty };
    const known = sheets.get(key);
    if (known) {
      known.rings.push(ring);
      continue;
    }
    const own = Object.prototype.hasOwnProperty.call(groupSettings, key) ? groupSettings[key] : undefined;
    const effective = defaultSheetGroupSettings(mergeSheetSettings(settings, own));
    sheets.set(key, {
      label: sheetGroupLabel(item.material, item.thickness, texts),
      sheetWidth: effective.sheetWidth,
      sheetLength: effective.sheetLength,
      bladeWidth: effective.bladeWidth,
      rings: [ring],
    });
  }
  const refusal = checkNestingLimits({ totalQuantity, sheets: [...sheets.values()] });
  return refusal ? nestingLimitMessage(refusal, language) : '';
}
