// Names of the messages carried by the page channel, shared by the page bridge and the host so
// that both sides always agree.

export const requests = Object.freeze({
  projectPath: 'project-path',
  settings: 'settings',
  library: 'library',
  quotation: 'quotation',
  select: 'select',
  setLanguage: 'set-language',
  getLanguage: 'get-language',
});

export const queries = Object.freeze({
  canEdit: 'can-edit',
  editState: 'edit-state',
});

export const notes = Object.freeze({
  projectChanged: 'project-changed',
  moduleReady: 'module-ready',
  moduleReply: 'module-reply',
  moduleReplyPart: 'module-reply-part',
  tabBoundary: 'tab-boundary',
  focus: 'focus',
  closeWindow: 'close-window',
});

export const pushes = Object.freeze({
  projectPath: 'project-path',
  settings: 'settings',
  quotation: 'quotation',
  language: 'language',
  editState: 'edit-state',
  moduleRequest: 'module-request',
  tabEntry: 'tab-entry',
  storageNotice: 'storage-notice',
  libraryRestore: 'library-restore',
});
