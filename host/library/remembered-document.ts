// The document the user library file is given for a project's libraries. Whatever the project holds,
// remembering it must never fail the capture that runs it (save, autosave, backup): values the
// document refuses are left out, a kind beyond the record limit keeps its first records, and a
// library the document cannot hold at all leaves the file as it was. The project keeps every entry;
// the last two cases are problems the user is told of.
import { LIBRARY_TOO_LARGE, type LibraryProblem } from '../project/library-hooks';
import { jsonTextSteps } from '../project/sliced-json';
import { draftBackupSteps, MAX_BACKUP_LENGTH, type BackupDocument, type LibraryDefaults } from './library-backup';
import { validate as validateRing } from './ring-library-backup';
import { backupParts, MAX_LIBRARY_RECORDS, partKinds } from './library-kinds';
import { isRecord, own, type JsonRecord } from './library-values';
import type { Steps } from './paced';
import { rememberableViewSteps } from './rememberable-view';

export interface RememberedDocument {
  /** The document to write (it holds the view's own records), or null when the file must stay as it is. */
  document: BackupDocument | null;
  problems: LibraryProblem[];
  /** The compact JSON texts of the document and of its modules, when there is a document. */
  text?: string;
  modulesText?: string;
}

/**
 * The compact JSON texts of a document and of its modules, from the text of its modules; when `modules`
 * is its last member, the modules text given back is the part of the document's text it is, not a
 * second copy of a large library's text.
 */
function documentTexts(draft: BackupDocument, modulesText: string): { text: string; modulesText: string } {
  const keys = Object.keys(draft);
  if (keys.at(-1) !== 'modules') return { text: JSON.stringify(draft), modulesText };
  const head = JSON.stringify({ ...draft, modules: 0 }).slice(0, -2);
  const text = `${head}${modulesText}}`;
  return { text, modulesText: text.slice(head.length, -1) };
}

function cutToLimit(section: unknown, kinds: readonly string[]): boolean {
  let cut = false;
  for (const kind of kinds) {
    const records = own(section, kind);
    if (!Array.isArray(records) || records.length <= MAX_LIBRARY_RECORDS) continue;
    (section as JsonRecord)[kind] = records.slice(0, MAX_LIBRARY_RECORDS);
    cut = true;
  }
  return cut;
}

/** Made in steps, for a caller that runs it in slices (`paced`). */
export function* rememberedDocumentSteps(view: JsonRecord, defaults: LibraryDefaults): Steps<RememberedDocument> {
  const kept = yield* rememberableViewSteps(view, defaults);
  yield;
  const draft = yield* draftBackupSteps(kept, defaults);
  yield;
  const problems: LibraryProblem[] = [];
  // Only the user's own records count towards the limit, so the cut is made on the document.
  let cut = false;
  for (const part of backupParts) cut = cutToLimit(draft.modules[part], partKinds[part]) || cut;
  if (isRecord(draft.modules.ring)) cut = cutToLimit(draft.modules.ring, ['materials', 'standards']) || cut;
  if (cut) problems.push({ kind: 'recordsCut' });
  // Its text is made once: its length is the one the limit counts, and it is what the file is given.
  const { text, modulesText } = documentTexts(draft, yield* jsonTextSteps(draft.modules));
  if (text.length > MAX_BACKUP_LENGTH) {
    problems.push({ kind: 'notWritten', error: new Error(LIBRARY_TOO_LARGE) });
    return { document: null, problems };
  }
  // The sheet and spiral parts need no second check: every record of theirs passed the record check
  // above, with no key twice in its kind, the group prices were filtered by the same rules, the lists
  // were cut to the limit and the text's length was just held to it. The ring part is checked whole,
  // since its pairs were checked one by one.
  try {
    if (Object.hasOwn(draft.modules, 'ring')) validateRing(draft.modules.ring);
  } catch (error) {
    // Not expected after the filtering above; should it happen, the file is kept rather than a save failed.
    problems.push({ kind: 'notWritten', error: error as Error });
    return { document: null, problems };
  }
  // The draft holds the project's own records: a caller that keeps the document keeps its text.
  return { document: draft, problems, text, modulesText };
}
