// The ring page's state, one set per page, in memory only: nothing is kept in page storage, so
// everything reaches disk through the project and the user library.
import type { RingListItem } from '../ring-item';
import { materialDefaults, type RingMaterial } from '../ring-materials';
import type { CustomStandard } from '../ring-standards';
import type { PageLanguage } from '../texts/labels';

export interface RingPageState {
  language: PageLanguage;
  currency: string;
  /**
   * Whether the host has set the currency since the list was last restored. A restored list was priced
   * in the currency of its project, which the host pushes right after the restore; only a change after
   * that re-prices the items as a change of theirs.
   */
  currencySettled: boolean;
  /** Last answer of the host's edit-permission query. */
  editFlag: boolean;
  /** Material library: name → value, in library order. Maps, so that any name is a plain key. */
  materials: Map<string, RingMaterial>;
  /** Custom standards: id → {name, base}, in order of creation. */
  customStandards: Map<string, CustomStandard>;
  items: RingListItem[];
  /** Ring numbers ticked in the candidate pool, in the order they were ticked. */
  selected: Set<string>;
  /** The ten defaults as taken at start, compared by the capture and answered as library defaults. */
  readonly defaultMaterials: readonly [string, RingMaterial][];
}

export function createPageState(): RingPageState {
  return {
    language: 'zh',
    currency: 'JPY',
    currencySettled: false,
    editFlag: false,
    materials: new Map(materialDefaults()),
    customStandards: new Map(),
    items: [],
    selected: new Set(),
    defaultMaterials: materialDefaults(),
  };
}
