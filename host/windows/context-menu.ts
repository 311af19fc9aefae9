// The edit context menu of every page: Copy over a selection, the full edit menu over an
// editable target, nothing elsewhere. Labels in the interface language.
import type { ContextMenuParams, EditCommand, MenuItemTemplate, PageContents } from '../../platform/types';
import type { InterfaceLanguage } from '../../src/project/project';

type Item = 'undo' | 'redo' | 'cut' | 'copy' | 'paste' | 'selectAll';

const LABELS: Record<Item, Record<InterfaceLanguage, string>> = {
  undo: { zh: '撤销', ja: '元に戻す', en: 'Undo' },
  redo: { zh: '重做', ja: 'やり直す', en: 'Redo' },
  cut: { zh: '剪切', ja: '切り取り', en: 'Cut' },
  copy: { zh: '复制', ja: 'コピー', en: 'Copy' },
  paste: { zh: '粘贴', ja: '貼り付け', en: 'Paste' },
  selectAll: { zh: '全选', ja: 'すべて選択', en: 'Select All' },
};

const FLAG: Record<Item, keyof ContextMenuParams['editFlags']> = {
  undo: 'canUndo',
  redo: 'canRedo',
  cut: 'canCut',
  copy: 'canCopy',
  paste: 'canPaste',
  selectAll: 'canSelectAll',
};

export function buildContextMenu(contents: PageContents, params: ContextMenuParams, language: InterfaceLanguage): MenuItemTemplate[] {
  const item = (command: Item): MenuItemTemplate => ({
    label: LABELS[command][language] ?? LABELS[command].en,
    enabled: params.editFlags?.[FLAG[command]] === true,
    click: () => {
      // The page may have gone while the menu was open.
      if (!contents.isDestroyed()) contents.runEditCommand(command as EditCommand);
    },
  });
  if (!params.isEditable) return params.selectionText ? [item('copy')] : [];
  const separator: MenuItemTemplate = { type: 'separator' };
  return [item('undo'), item('redo'), separator, item('cut'), item('copy'), item('paste'), { ...separator }, item('selectAll')];
}
