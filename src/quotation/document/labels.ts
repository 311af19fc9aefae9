// The printed texts of the quotation in its three languages, in the terms the quotation page uses
// for the same things.

export const quotationLanguages = Object.freeze(['zh', 'ja', 'en'] as const);
export type QuotationLanguage = (typeof quotationLanguages)[number];

export const termKeys = Object.freeze(['leadTime', 'packingInfo', 'deliveryAddress', 'payment', 'validity', 'notes'] as const);
export type TermKey = (typeof termKeys)[number];

/** The header's order of the party fields (heights, overflow). */
export const partyFields = Object.freeze(['name', 'contact', 'address', 'phone', 'email'] as const);
export type PartyField = (typeof partyFields)[number];

export interface QuotationLabels {
  title: string;
  number: string;
  date: string;
  customer: string;
  supplier: string;
  intro: string;
  columns: string[];
  total: string;
  leadTime: string;
  packingInfo: string;
  deliveryAddress: string;
  payment: string;
  validity: string;
  notes: string;
}

const labels: Record<QuotationLanguage, QuotationLabels> = {
  zh: {
    title: '报价单',
    number: '报价编号',
    date: '报价日期',
    customer: '客户公司',
    supplier: '报价公司',
    intro: '感谢您的询价，报价如下：',
    columns: ['序号', '产品', '材质', '标准', '规格', '尺寸', '数量', '单价', '金额'],
    total: '合计',
    leadTime: '交货期',
    packingInfo: '包装尺寸及总重量',
    deliveryAddress: '收货地址',
    payment: '付款方式',
    validity: '报价有效期',
    notes: '备注',
  },
  ja: {
    title: '見積書',
    number: '見積書番号',
    date: '見積日',
    customer: '顧客会社',
    supplier: '見積発行会社',
    intro: 'お問い合わせありがとうございます。下記の通りお見積りいたします。',
    columns: ['番号', '製品', '材質', '規格', '仕様', '寸法', '数量', '単価', '金額'],
    total: '合計',
    leadTime: '納期',
    packingInfo: '梱包寸法と総重量',
    deliveryAddress: '納入先住所',
    payment: '支払条件',
    validity: '見積有効期間',
    notes: '備考',
  },
  en: {
    title: 'Quotation',
    number: 'Quotation No.',
    date: 'Quotation Date',
    customer: 'Customer company',
    supplier: 'Quotation company',
    intro: 'Thanks for your enquiry, quotation is as follows:',
    columns: ['No.', 'Product', 'Material', 'Standard', 'Specification', 'Size', 'Quantity', 'Unit Price', 'Amount'],
    total: 'Total',
    leadTime: 'Lead Time',
    packingInfo: 'Package Dimensions and Total Weight',
    deliveryAddress: 'Delivery Address',
    payment: 'Payment Terms',
    validity: 'Quotation Validity',
    notes: 'Notes',
  },
};

const productNames: Record<string, Record<QuotationLanguage, string>> = {
  'sheet-gasket': { zh: '板材切割垫片', ja: 'シートガスケット', en: 'Sheet Gasket' },
  'spiral-wound-gasket': { zh: '缠绕垫片', ja: 'うず巻形ガスケット', en: 'Spiral Wound Gasket' },
  'ring-joint-gasket': { zh: '金属环形垫片', ja: 'リングジョイントガスケット', en: 'Ring Type Joint Gasket' },
};

const partyCaptions: Record<QuotationLanguage, Record<PartyField, string>> = {
  zh: { name: '名称', contact: '联系人', address: '地址', phone: '电话', email: '邮箱' },
  ja: { name: '名称', contact: '担当者', address: '住所', phone: '電話', email: 'メール' },
  en: { name: 'Name', contact: 'Contact', address: 'Address', phone: 'Phone', email: 'Email' },
};

export function isQuotationLanguage(value: unknown): value is QuotationLanguage {
  return typeof value === 'string' && (quotationLanguages as readonly string[]).includes(value);
}

/** A fresh copy, so that a caller's changes never reach the table. */
export function labelsOf(language: QuotationLanguage): QuotationLabels {
  const own = labels[language];
  return { ...own, columns: [...own.columns] };
}

/** The printed product name for a description key, or null for a key without one. */
export function productName(key: unknown, language: QuotationLanguage): string | null {
  if (typeof key !== 'string' || !Object.prototype.hasOwnProperty.call(productNames, key)) return null;
  return productNames[key][language];
}

export function partyCaption(field: PartyField, language: QuotationLanguage): string {
  return partyCaptions[language][field];
}

/** The party cell of the preview and the workbook: "To"/"From" for the name, the caption for the rest; empty stays empty. */
export function partyCellText(side: 'customer' | 'supplier', field: PartyField, value: string, language: QuotationLanguage): string {
  if (value === '') return '';
  if (field === 'name') return `${side === 'customer' ? 'To' : 'From'}: ${value}`;
  return `${partyCaption(field, language)}: ${value}`;
}

/** The party order of the printed header block (differs from the height order). */
export const printedPartyFields = Object.freeze(['name', 'address', 'contact', 'phone', 'email'] as const);
/** Party rows on a grey band. */
export const bandedPartyFields: readonly PartyField[] = Object.freeze(['name', 'contact', 'email']);
/** Term lines on a grey band. */
export const bandedTerms: readonly TermKey[] = Object.freeze(['leadTime', 'deliveryAddress', 'validity']);

/** A term line: caption, " (… )" on a continued part, ": " and the text. */
export function termLineText(caption: string, part: number, text: string): string {
  return `${caption}${part > 0 ? ' (… )' : ''}: ${text}`;
}

/** A header continuation line: label, " (…): " and the text. */
export function headerContinuationText(label: string, text: string): string {
  return `${label} (…): ${text}`;
}
