// The cost estimate: per material/thickness group, nest every piece on whole sheets, charge the
// group every sheet it opened, share that cost by the area each piece occupies, add a cutting fee
// per piece, and round the cost once per piece to the currency's decimals.
import { NumericRules } from '../numeric-rules';
import { circleArea, cutLengthM, finiteOr0, ringArea } from './estimate-geometry';
import { groupKey, isCostItem, type CostedItem } from './estimate-items';
import {
  defaultSheetGroupSettings,
  mergeSheetSettings,
  sheetGroupLabel,
  validHoleFee,
  type GroupSettingsMap,
  type SheetGroupSettings,
  type SheetGroupTexts,
} from './group-settings';
import { startGroupLayout, type NestingItem, type SheetLayout, type UnitPlacement } from './nesting';

export interface EstimateRow {
  materialUnit: number;
  cutFeeUnit: number;
  numericCurrency: string;
  rawUnitCost: number;
  unitCost: number;
  subtotal: number;
  totalWeight: number;
  nested: number;
  fromSheet: number;
}

export interface GroupResult {
  key: string;
  material: unknown;
  thickness: unknown;
  sheetCount: number;
  materialCost: number;
  cutFee: number;
  total: number;
  nestedPieces: number;
  settings: SheetGroupSettings;
  layout: SheetLayout;
}

export interface EstimateResult {
  rows: (EstimateRow | null)[];
  groupResults: GroupResult[];
  totalSheets: number;
  totalMaterialCost: number;
  totalCutFee: number;
  totalCost: number;
  totalNested: number;
}

export function emptyResult(): EstimateResult {
  return { rows: [], groupResults: [], totalSheets: 0, totalMaterialCost: 0, totalCutFee: 0, totalCost: 0, totalNested: 0 };
}

export interface MaterialDensity {
  name?: unknown;
  density?: unknown;
}

// One group's nesting: units are placed one at a time, largest outer size first.
export interface GroupNesting {
  placeUnit(item: NestingItem, outerCutDiameter: number, innerCutDiameter: number): UnitPlacement;
  finish(): SheetLayout;
}

export interface EstimateDeps {
  // The nesting engine's run for one group; the engine's own by default.
  createNesting?: (sheetWidth: unknown, sheetLength: unknown) => GroupNesting;
  // The page's material library, for densities.
  materials: () => readonly MaterialDensity[];
  // The page language, for the messages of a failed pre-check.
  language: () => string;
  texts: SheetGroupTexts;
  // The project currency; the page's NumericRules answer by default.
  currency?: () => string;
}

type Entry = CostedItem & { index: number };

const isBlank = (value: unknown) => value === '' || value == null;
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value));
const hasOwn = (record: object, key: string) => Object.prototype.hasOwnProperty.call(record, key);

export type CostEstimate = ReturnType<typeof createCostEstimate>;

export function createCostEstimate({
  createNesting = startGroupLayout,
  materials,
  language,
  texts,
  currency = NumericRules.currency,
}: EstimateDeps) {
  function getDensity(material: unknown): number {
    const found = materials().find((entry) => entry?.name === material);
    return found ? finiteOr0(found.density) : 0;
  }

  function rawWeightKg(item: CostedItem): number {
    const area =
      ringArea(finiteOr0(item.odSize), finiteOr0(item.idSize)) -
      finiteOr0(item.holeCount) * circleArea(finiteOr0(item.holeDiameter));
    const volumeCm3 = (Math.max(0, area) * finiteOr0(item.thickness)) / 1000;
    return (volumeCm3 * getDensity(item.material)) / 1000;
  }

  function weightKg(item: CostedItem): number {
    return Number(NumericRules.ceil(rawWeightKg(item), 3));
  }

  // The records the estimate is actually given are judged, not only what the panel showed.
  function preCheck(items: readonly CostedItem[], settings: unknown, groupSettings: GroupSettingsMap, code: string) {
    for (const item of items) {
      if (!isCostItem(item)) continue;
      const key = groupKey(item);
      const merged = mergeSheetSettings(settings, hasOwn(groupSettings, key) ? groupSettings[key] : undefined);
      if (!validHoleFee(merged.holeFee)) {
        // The text's label names the group whose hole fee is wrong.
        throw new Error(texts.t('holeFeeInvalid', { label: sheetGroupLabel(item.material, item.thickness, texts) }));
      }
      if (!NumericRules.validPasses(merged.cutPasses)) throw new Error(NumericRules.message('passes', language()));
      if (!NumericRules.validPrice(merged.sheetPrice, code)) throw new Error(NumericRules.message('price', language()));
    }
  }

  function estimate(items: readonly CostedItem[], settings: unknown, groupSettings: GroupSettingsMap = {}): EstimateResult {
    const code = currency();
    const decimals = NumericRules.precision(code);
    preCheck(items, settings, groupSettings, code);

    const groups = new Map<string, Entry[]>();
    items.forEach((item, index) => {
      if (!isCostItem(item)) return;
      const key = groupKey(item);
      const entries = groups.get(key) ?? [];
      entries.push({ ...copy(item), index });
      groups.set(key, entries);
    });

    const result = emptyResult();
    const rows: (EstimateRow | null)[] = [];
    for (const [key, entries] of groups) {
      const effective = defaultSheetGroupSettings(
        mergeSheetSettings(settings, hasOwn(groupSettings, key) ? groupSettings[key] : undefined),
      );
      const blade = finiteOr0(effective.bladeWidth);
      const cutRate = finiteOr0(effective.cutRate);
      const passes = finiteOr0(effective.cutPasses);
      const holeFee = isBlank(effective.holeFee) ? 0 : finiteOr0(effective.holeFee);
      const sheetPrice = finiteOr0(effective.sheetPrice);

      const nesting = createNesting(effective.sheetWidth, effective.sheetLength);
      const costs = new Map<Entry, { charge: number; fee: number; nested: number; fromSheet: number }>();
      // Largest first; the sort is stable, so equal outer sizes keep list order.
      const placementOrder = [...entries].sort((a, b) => finiteOr0(b.odSize) - finiteOr0(a.odSize));
      for (const entry of placementOrder) {
        const qty = Number(entry.qty);
        const outerCut = finiteOr0(entry.odSize) + 2 * blade;
        const innerCut = Math.max(0, finiteOr0(entry.idSize) - 2 * blade);
        let nested = 0;
        let fromSheet = 0;
        for (let unit = 0; unit < qty; unit++) {
          if (nesting.placeUnit(entry, outerCut, innerCut) === 'nested') nested++;
          else fromSheet++;
        }
        // The bolt-hole fee is paid once per hole, whatever the number of passes.
        const feePerPiece = cutLengthM(entry) * cutRate * passes + holeFee * finiteOr0(entry.holeCount);
        const chargeArea = Math.max(1, ringArea(outerCut, innerCut));
        costs.set(entry, { charge: chargeArea * qty, fee: feePerPiece * qty, nested, fromSheet });
      }
      const sheetLayout = nesting.finish();
      const sheetCount = sheetLayout.sheetCount;
      const materialCost = sheetCount * sheetPrice;
      let totalCharge = 0;
      let cutFee = 0;
      for (const { charge, fee } of costs.values()) {
        totalCharge += charge;
        cutFee += fee;
      }

      let total = 0;
      let nestedPieces = 0;
      for (const entry of entries) {
        const qty = Number(entry.qty);
        const { charge, fee, nested, fromSheet } = costs.get(entry)!;
        const share = (materialCost * charge) / totalCharge;
        const rawLine = share + fee;
        const unitCost = Number(NumericRules.ceil(rawLine / qty, decimals));
        const subtotal = Number(NumericRules.multiply(unitCost, qty, decimals));
        const totalWeight = Number(NumericRules.multiply(weightKg(entry), qty, 2));
        rows[entry.index] = {
          materialUnit: share / qty,
          cutFeeUnit: fee / qty,
          numericCurrency: code,
          rawUnitCost: rawLine / qty,
          unitCost,
          subtotal,
          totalWeight,
          nested,
          fromSheet,
        };
        total = exactSum(total, subtotal, decimals);
        nestedPieces += nested;
      }

      result.groupResults.push({
        key,
        material: entries[0].material,
        thickness: entries[0].thickness,
        sheetCount,
        materialCost,
        cutFee,
        total,
        nestedPieces,
        settings: effective,
        layout: sheetLayout,
      });
      result.totalSheets += sheetCount;
      result.totalMaterialCost += materialCost;
      result.totalCutFee += cutFee;
      result.totalCost = exactSum(result.totalCost, total, decimals);
      result.totalNested += nestedPieces;
    }
    result.rows = Array.from(rows, (row) => row ?? null);
    return result;
  }

  return Object.freeze({ estimate, getDensity, rawWeightKg, weightKg });
}

// Subtotals already carry the currency's decimals; summing them through the decimal rules keeps
// floating-point residue (0.1 + 0.2) out of the totals.
function exactSum(a: number, b: number, decimals: number): number {
  return Number(NumericRules.halfUp(a + b, decimals));
}
