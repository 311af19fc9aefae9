// The page's own text tables: the list captions, the numbered page texts and the texts of the
// list footer, by interface language.
import type { Language } from '../../ui/bridge-types';

/** Captions of the twelve list columns; the last two are internal cost columns, never printed. */
export const QuotationListColumns: Readonly<Record<Language, readonly string[]>> = Object.freeze({
  zh: Object.freeze(['序号', '产品', '材质', '标准', '规格', '尺寸', '数量', '销售单价', '小计', '操作', '成本价', '成本小计']),
  ja: Object.freeze(['番号', '製品', '材質', '規格', '仕様', '寸法', '数量', '販売単価', '小計', '操作', '原価単価', '原価小計']),
  en: Object.freeze(['No.', 'Product', 'Material', 'Standard', 'Specification', 'Size', 'Quantity', 'Sales unit price', 'Subtotal', 'Actions', 'Cost price', 'Cost subtotal']),
});

export const internalColumns: readonly number[] = Object.freeze([10, 11]);

// The page reads only the positions named in TEXT; the others stay empty here.
const UNUSED = Array.from({ length: 15 }, () => '');

function textList(title: string, total: string, changed: string, deleted: string, remove: string, up: string, down: string): readonly string[] {
  return Object.freeze([title, ...UNUSED, total, changed, deleted, remove, up, down]);
}

/** Numbered page texts: 0 title, 16 total, 17 source changed, 18 source deleted, 19 remove, 20 up, 21 down. */
export const QuotationText: Readonly<Record<Language, readonly string[]>> = Object.freeze({
  zh: textList('报价单', '合计', '来源已变更，请在计算清单中更新', '来源已删除，已保留报价快照', '-删除', '上移', '下移'),
  ja: textList('見積書', '合計', '元の計算が変更されました。計算リストから更新してください', '元の計算は削除されました。見積を保持しています', '-削除', '上へ', '下へ'),
  en: textList('Quotation', 'Total', 'Source changed; update from the calculation list', 'Source deleted; quotation snapshot retained', '- Delete', 'Up', 'Down'),
});

export const TEXT = Object.freeze({ title: 0, total: 16, changed: 17, deleted: 18, remove: 19, up: 20, down: 21 });

export interface ListTexts {
  /** The list's name, read by assistive technology. */
  list: string;
  exportButton: string;
  add: string;
  clear: string;
  weightCaption: string;
  margin: string;
  weight: string;
  clearQuestion: string;
}

export const listTexts: Readonly<Record<Language, ListTexts>> = Object.freeze({
  zh: Object.freeze({
    list: '报价明细',
    exportButton: '导出报价单',
    add: '+ 新增项目',
    clear: '↺清空',
    weightCaption: '重量 kg/件',
    margin: '整体订单毛利率',
    weight: '合计总质量',
    clearQuestion: '确定清空当前报价单吗？报价单编号、公司、报价条款及全部产品将被清空。',
  }),
  ja: Object.freeze({
    list: '見積明細',
    exportButton: '見積書をエクスポート',
    add: '+ 項目を追加',
    clear: '↺クリア',
    weightCaption: '重量 kg/個',
    margin: '注文全体の粗利益率',
    weight: '総重量',
    clearQuestion: '現在の見積書をクリアしますか？見積番号、会社、見積条件、すべての製品がクリアされます。',
  }),
  en: Object.freeze({
    list: 'Quotation items',
    exportButton: 'Export quotation',
    add: '+ Add item',
    clear: '↺ Clear',
    weightCaption: 'Weight kg/unit',
    margin: 'Overall order gross margin',
    weight: 'Total weight',
    clearQuestion: 'Clear the current quotation? The quotation number, companies, terms and all products will be cleared.',
  }),
});
