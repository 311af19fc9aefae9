// Texts of the backup/restore window by language. `copy` keeps its fixed order: the page and its
// tests name each text by its place in it.

export type ImportLanguage = 'zh' | 'ja' | 'en';

export const COPY_INDEX = Object.freeze({
  title: 0,
  explanation: 1,
  backup: 2,
  file: 3,
  apply: 4,
  restored: 5,
  materials: 6,
  standards: 7,
  sizes: 8,
  retain: 9,
  replace: 10,
  saved: 11,
  empty: 12,
});

const EXPLANATION: Record<ImportLanguage, readonly string[]> = {
  zh: [
    '1. 数据备份（.json）包含板材切割垫片、缠绕垫片和金属环形垫片的自定义标准及材料设置，以及报价公司和客户公司的资料。',
    '2. ' + 'JSON 备份未加密，如含材料价格或客户资料，请妥善保管。',
    '3. 恢复前可查看冲突。默认保留本机数据，也可选择用备份替换。确认恢复后，软件会先自动备份本机资料，再执行恢复。已有计算及报价快照会保留。',
    '4. ' + '报价项目（.zelt）需单独保存' + '。',
  ],
  ja: [
    '1. データのバックアップ（.json）には、シートガスケット、うず巻形ガスケット、リングジョイントガスケットのカスタム規格と材料設定、見積発行会社と顧客会社の情報が含まれます。',
    '2. ' + 'JSON バックアップは暗号化されていません。材料価格や顧客情報を含む場合は適切に保管してください。',
    '3. 復元前に競合を確認できます。既定では現在のデータを保持し、必要に応じてバックアップで置き換えられます。確定後、現在のデータを自動でバックアップしてから復元します。既存の計算と見積のスナップショットは保持されます。',
    '4. ' + '見積プロジェクト（.zelt）は別途保存してください。',
  ],
  en: [
    '1. Data backups (.json) include custom standards and material settings from the Sheet Gasket, Spiral Wound Gasket and Ring Type Joint Gasket calculators, as well as quotation company and customer company details.',
    '2. ' + 'JSON backups are unencrypted. Store files containing material prices or customer details securely.',
    '3. Review conflicts before restoring. The app keeps local data by default, and you can choose to replace it with backup data. After confirmation, the app backs up local data before restoring. Existing calculations and quotation snapshots are preserved.',
    '4. ' + 'Save quotation projects (.zelt) separately.',
  ],
};

export const copy: Readonly<Record<ImportLanguage, readonly string[]>> = Object.freeze({
  zh: Object.freeze([
    '备份 / 恢复数据',
    EXPLANATION.zh.join('\n'),
    '备份数据',
    '恢复数据',
    '确认恢复',
    '恢复完成；恢复前备份：',
    '材料',
    '标准组',
    '尺寸',
    '保留本机数据',
    '用备份覆盖',
    '备份已保存：',
    '选择文件后可查看数据数量和重复项。',
  ]),
  ja: Object.freeze([
    'データのバックアップ／復元',
    EXPLANATION.ja.join('\n'),
    'バックアップ',
    'データを復元',
    '復元を確定',
    '復元完了。復元前のバックアップ：',
    '材料',
    '規格',
    '寸法',
    '現在のデータを保持',
    'バックアップで置換',
    '保存先：',
    'ファイルを選択すると件数と重複項目を確認できます。',
  ]),
  en: Object.freeze([
    'Back up / restore data',
    EXPLANATION.en.join('\n'),
    'Back up data',
    'Restore data',
    'Restore data',
    'Restored. Previous data backup: ',
    'Materials',
    'Standards',
    'Sizes',
    'Keep local data',
    'Replace from backup',
    'Backup saved: ',
    'Select a file to preview record counts and conflicts.',
  ]),
});

export type ConflictKind = 'material' | 'size' | 'standard' | 'prices' | 'ringMaterials' | 'windingMaterials' | 'supplier' | 'customer';

export interface FurtherTexts {
  close: string;
  cutting: string;
  spiral: string;
  ring: string;
  companies: string;
  suppliers: string;
  customers: string;
  added: string;
  replaced: string;
  retained: string;
  unchanged: string;
  /** The name of the list of conflicts, each with its keep/replace choice. */
  conflicts: string;
  /** What a conflict's entry is, by its kind; sizes and standards also by calculator. */
  kinds: Readonly<Record<ConflictKind, string>>;
  /** The restore would send more replace decisions than one request carries; `{count}` is their number. */
  tooManyReplaced: string;
}

export const further: Readonly<Record<ImportLanguage, FurtherTexts>> = Object.freeze({
  zh: Object.freeze({
    close: '关闭',
    cutting: '板材切割垫片',
    spiral: '缠绕垫片',
    ring: '金属环形垫片',
    companies: '公司信息',
    suppliers: '报价公司',
    customers: '客户公司',
    added: '新增',
    replaced: '更新',
    retained: '重复保留',
    unchanged: '相同数据',
    conflicts: '重复项',
    kinds: Object.freeze({
      material: '材料',
      size: '尺寸',
      standard: '标准',
      prices: '板材单价',
      ringMaterials: '内外环材质',
      windingMaterials: '缠绕层材质',
      supplier: '报价公司',
      customer: '客户公司',
    }),
    tooManyReplaced:
      '选择“用备份覆盖”的项目过多（{count} 项），一次恢复最多约 10,000 项。未执行恢复。请先减少覆盖项并确认恢复，再用同一文件恢复其余项目。',
  }),
  ja: Object.freeze({
    close: '閉じる',
    cutting: 'シートガスケット',
    spiral: 'うず巻形ガスケット',
    ring: 'リングジョイントガスケット',
    companies: '会社情報',
    suppliers: '見積発行会社',
    customers: '顧客会社',
    added: '追加',
    replaced: '更新',
    retained: '既存を保持',
    unchanged: '変更なし',
    conflicts: '重複項目',
    kinds: Object.freeze({
      material: '材料',
      size: '寸法',
      standard: '規格',
      prices: '板材単価',
      ringMaterials: '内外輪材質',
      windingMaterials: 'フープ材質',
      supplier: '見積発行会社',
      customer: '顧客会社',
    }),
    tooManyReplaced:
      '「バックアップで置換」を選んだ項目が多すぎます（{count} 件）。1 回の復元で置換できるのは約 10,000 件までです。復元は行われていません。置換する項目を減らして復元してから、同じファイルで残りを復元してください。',
  }),
  en: Object.freeze({
    close: 'Close',
    cutting: 'Sheet Gasket',
    spiral: 'Spiral Wound Gasket',
    ring: 'Ring Type Joint Gasket',
    companies: 'Company details',
    suppliers: 'Quotation companies',
    customers: 'Customer companies',
    added: 'Added',
    replaced: 'Updated',
    retained: 'Keep existing',
    unchanged: 'Unchanged',
    conflicts: 'Conflicts',
    kinds: Object.freeze({
      material: 'Material',
      size: 'Size',
      standard: 'Standard',
      prices: 'Sheet Price',
      ringMaterials: 'Ring Material',
      windingMaterials: 'Winding Material',
      supplier: 'Quotation company',
      customer: 'Customer company',
    }),
    tooManyReplaced:
      'Too many conflicts are set to “Replace from backup” ({count}); one restore can replace about 10,000 at most. Nothing was restored. Replace fewer and restore, then restore the same file again for the rest.',
  }),
});

/** The host sends only zh, ja or en; anything else reads the English texts. */
export function textLanguage(language: string): ImportLanguage {
  return language === 'zh' || language === 'ja' ? language : 'en';
}

/** Fills `{name}` placeholders from `values`; an unknown placeholder stays as written. */
export function fill(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{(\w+)\}/g, (whole, name: string) => (Object.prototype.hasOwnProperty.call(values, name) ? String(values[name]) : whole));
}
