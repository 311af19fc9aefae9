// Texts of the quotation form, the company cards, the company dialog and its image panels.
import type { Language } from '../../ui/bridge-types';

export interface QuotationLabels {
  supplier: string;
  customer: string;
  select: string;
  empty: string;
  terms: string;
  metadata: readonly string[];
  currency: string;
  margin: string;
  marginError: string;
  fields: readonly string[];
  termFields: readonly string[];
  stamp: string;
  uploadStamp: string;
  removeStamp: string;
  logo: string;
  upload: string;
  removeLogo: string;
  logoError: string;
  logoHint: string;
  stampHint: string;
  /** A file the browser cannot decode as a picture. */
  imageUnreadable: string;
  /** A picture within every limit whose stored PNG would still be too large. */
  imageEncodedTooLarge: string;
  /** Said before a currency change that would round stored prices; {currency} is the new one. */
  currencyRounds: string;
  /** Said before a currency change while calculators hold prices: {calculators} in {from}, shown as {currency} after it. */
  currencyUnconverted: string;
  /** The calculators by module id, as their tabs name them, and how a list of them is joined. */
  calculatorNames: Readonly<Record<string, string>>;
  listJoiner: string;
  /** Joins the sentences above and the question. */
  sentenceJoiner: string;
  currencyQuestion: string;
  currencyConfirm: string;
  preview: string;
  previewLanguage: string;
  search: string;
  add: string;
  edit: string;
  save: string;
  cancel: string;
  use: string;
  required: string;
  noResults: string;
}

export const quotationLabels: Readonly<Record<Language, QuotationLabels>> = Object.freeze({
  zh: Object.freeze({
    supplier: '报价公司',
    customer: '客户公司',
    select: '选择公司',
    empty: '尚未选择公司',
    terms: '报价条款',
    metadata: ['报价编号', '报价日期'],
    currency: '币种',
    margin: '整体订单毛利率',
    marginError: '毛利率必须为 0% 至小于 100% 的数值',
    fields: ['公司名称', '公司地址', '联系人', '电话', '邮箱', '网址', '备注'],
    termFields: ['交货期', '包装尺寸及总重量', '付款方式', '报价有效期', '收货地址', '备注'],
    stamp: '报价印章',
    uploadStamp: '上传报价印章',
    removeStamp: '-删除印章',
    logo: '公司 Logo',
    upload: '上传 Logo',
    removeLogo: '-删除 Logo',
    logoError: '请选择宽不超过 500、高不超过 130 像素、2 MB 以内的 PNG 或 JPEG 图片',
    logoHint: 'PNG / JPEG：最大分辨率宽 500 × 高 130 像素；文件最大 2 MB。',
    stampHint: 'PNG / JPEG：最大分辨率 1024 × 1024 像素；文件最大 2 MB。',
    imageUnreadable: '无法读取该图片文件。请用图片软件另存为 PNG 或 JPEG 后重新选择。',
    imageEncodedTooLarge: '该图片转换为 PNG 后数据过大，无法保存。请选择尺寸更小或颜色、细节更简单的图片。',
    currencyRounds: '切换为 {currency} 后，小数位超出该币种精度的成本价和销售价将被向上取整，再切换回来也无法恢复。',
    currencyUnconverted: '{calculators}的计算清单中按 {from} 计算的价格不会换算，切换后将以原数值显示为 {currency}，请在这些计算页面中检查价格。',
    calculatorNames: Object.freeze({ cutting: '板材切割垫片', spiral: '缠绕垫片', ring: '金属环形垫片' }),
    listJoiner: '、',
    sentenceJoiner: '',
    currencyQuestion: '确定切换币种吗？',
    currencyConfirm: '切换币种',
    preview: '报价单预览',
    previewLanguage: '报价单语言',
    search: '搜索公司',
    add: '+ 新增公司',
    edit: '✎编辑',
    save: '保存公司',
    cancel: '取消',
    use: '使用此公司',
    required: '请输入公司名称',
    noResults: '没有匹配的公司',
  }),
  ja: Object.freeze({
    supplier: '見積発行会社',
    customer: '顧客会社',
    select: '会社を選択',
    empty: '会社が未選択です',
    terms: '見積条件',
    metadata: ['見積書番号', '見積日'],
    currency: '通貨',
    margin: '注文全体の粗利益率',
    marginError: '粗利益率は0%以上100%未満で入力してください',
    fields: ['会社名', '会社住所', '担当者', '電話', 'メール', 'ウェブサイト', '備考'],
    termFields: ['納期', '梱包寸法と総重量', '支払条件', '見積有効期間', '納入先住所', '備考'],
    stamp: '見積印章',
    uploadStamp: '印章をアップロード',
    removeStamp: '印章を削除',
    logo: '会社ロゴ',
    upload: 'ロゴをアップロード',
    removeLogo: 'ロゴを削除',
    logoError: '幅500 × 高さ130ピクセル以内、2 MB 以下の PNG または JPEG を選択してください',
    logoHint: 'PNG / JPEG：最大幅 500 × 高さ 130 ピクセル、最大ファイルサイズ 2 MB。',
    stampHint: 'PNG / JPEG：最大解像度 1024 × 1024 ピクセル、最大ファイルサイズ 2 MB。',
    imageUnreadable: 'この画像ファイルを読み込めません。画像ソフトで PNG または JPEG として保存し直してから選択してください。',
    imageEncodedTooLarge: 'この画像は PNG に変換するとデータが大きすぎて保存できません。もっと小さい画像か、色や細部の少ない画像を選んでください。',
    currencyRounds: '{currency} に切り替えると、この通貨の桁数を超える原価と販売単価は切り上げられ、元の通貨に戻しても復元されません。',
    currencyUnconverted: '{calculators}の計算リストにある {from} で計算した価格は換算されず、切り替え後は同じ数値のまま {currency} として表示されます。各計算ページで価格を確認してください。',
    calculatorNames: Object.freeze({ cutting: 'シートガスケット', spiral: 'うず巻形ガスケット', ring: 'リングジョイントガスケット' }),
    listJoiner: '、',
    sentenceJoiner: '',
    currencyQuestion: '通貨を切り替えますか？',
    currencyConfirm: '通貨を切り替える',
    preview: '見積プレビュー',
    previewLanguage: 'プレビュー言語',
    search: '会社を検索',
    add: '+ 会社を追加',
    edit: '✎ 編集',
    save: '会社を保存',
    cancel: 'キャンセル',
    use: 'この会社を使用',
    required: '会社名を入力してください',
    noResults: '該当する会社はありません',
  }),
  en: Object.freeze({
    supplier: 'Quotation company',
    customer: 'Customer company',
    select: 'Select company',
    empty: 'No company selected',
    terms: 'Quotation terms',
    metadata: ['Quotation No.', 'Quotation date'],
    currency: 'Currency',
    margin: 'Overall order gross margin',
    marginError: 'Gross margin must be at least 0% and below 100%',
    fields: ['Company name', 'Company address', 'Contact', 'Phone', 'Email', 'Website', 'Notes'],
    termFields: ['Lead time', 'Package dimensions and total weight', 'Payment terms', 'Quotation validity', 'Delivery address', 'Notes'],
    stamp: 'Quotation stamp',
    uploadStamp: 'Upload stamp',
    removeStamp: '- Remove stamp',
    logo: 'Company logo',
    upload: 'Upload logo',
    removeLogo: '- Remove logo',
    logoError: 'Choose a PNG or JPEG up to 500 pixels wide and 130 pixels high, and 2 MB',
    logoHint: 'PNG / JPEG: maximum width 500 × height 130 pixels; maximum file size 2 MB.',
    stampHint: 'PNG / JPEG: maximum resolution 1024 × 1024 pixels; maximum file size 2 MB.',
    imageUnreadable: 'This file cannot be read as a picture. Save it again as PNG or JPEG in an image editor, then choose it again.',
    imageEncodedTooLarge: 'This picture is too large to store once converted to PNG. Choose a smaller picture, or one with fewer colours and less detail.',
    currencyRounds: 'Changing the currency to {currency} rounds up every cost and sales price that has more decimals than it allows, and changing back does not restore them.',
    currencyUnconverted: 'Prices calculated in {from} in the {calculators} calculation lists are not converted: after the change they show the same numbers as {currency}. Check them in those calculators.',
    calculatorNames: Object.freeze({ cutting: 'Sheet Gasket', spiral: 'Spiral Wound Gasket', ring: 'Ring Type Joint Gasket' }),
    listJoiner: ', ',
    sentenceJoiner: ' ',
    currencyQuestion: 'Change the currency?',
    currencyConfirm: 'Change currency',
    preview: 'Quotation preview',
    previewLanguage: 'Preview language',
    search: 'Search companies',
    add: '+ Add company',
    edit: '✎ Edit',
    save: 'Save company',
    cancel: 'Cancel',
    use: 'Use this company',
    required: 'Enter a company name',
    noResults: 'No matching companies',
  }),
});
