// A table or a list as Chromium's accessibility tree holds it (what a screen reader is given): a
// table's rows in order with each row's cells, their role and name; a list's items. Read through the
// DevTools protocol. Wrappers left out of the tree (ignored nodes, generic boxes, row groups) are
// looked through, so a table drawn as several <table> elements shows whether it reads as one. Rows
// the browser leaves out while out of view are not in the tree; aria-rowcount or aria-setsize tells them.
import type { Page } from 'playwright-core';

export interface AxCell {
  role: string;
  name: string;
  /** The names of the form controls inside the cell, such as a quantity's text box. */
  controls: string[];
}

export interface AxTable {
  /** Tables found inside this one: a list that reads as one table has none. */
  nested: number;
  rows: AxCell[][];
}

interface AxNode {
  nodeId: string;
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
  childIds?: string[];
}

const CELLS = new Set(['cell', 'gridcell', 'columnheader', 'rowheader']);
const CONTROLS = new Set(['textbox', 'spinbutton', 'combobox', 'button', 'checkbox']);
const PASSED = new Set(['ignored', 'rowgroup', 'generic', 'none', 'presentation']);

async function tree(page: Page) {
  const session = await page.context().newCDPSession(page);
  let nodes: AxNode[];
  try {
    nodes = ((await session.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] }).nodes;
  } finally {
    await session.detach();
  }
  const byId = new Map(nodes.map((node) => [node.nodeId, node]));
  const children = (node: AxNode) => (node.childIds ?? []).map((id) => byId.get(id)).filter((child): child is AxNode => child !== undefined);
  const role = (node: AxNode) => (node.ignored ? 'ignored' : (node.role?.value ?? ''));
  const controlsIn = (node: AxNode): string[] => children(node).flatMap((child) => (CONTROLS.has(role(child)) ? [child.name?.value ?? ''] : controlsIn(child)));
  const named = (kind: string, name: string) => nodes.filter((node) => role(node) === kind && node.name?.value === name);
  /** The nodes under `node` whose role is in `wanted`, looking through wrappers only. */
  const through = (node: AxNode, wanted: Set<string>): AxNode[] =>
    children(node).flatMap((child) => (wanted.has(role(child)) ? [child] : PASSED.has(role(child)) ? through(child, wanted) : []));
  return { children, role, controlsIn, named, through };
}

/** The tables named `name` in the page's accessibility tree. */
export async function axTables(page: Page, name: string): Promise<AxTable[]> {
  const { role, controlsIn, named, through } = await tree(page);
  const parts = new Set(['row', 'table', 'grid']);
  return named('table', name).map((table) => {
    const found = through(table, parts);
    return {
      nested: found.filter((node) => role(node) !== 'row').length,
      rows: found.filter((node) => role(node) === 'row').map((row) => through(row, CELLS).map((cell) => ({ role: role(cell), name: cell.name?.value ?? '', controls: controlsIn(cell) }))),
    };
  });
}

/** The items of the lists named `name`, each as the names of the form controls in it. */
export async function axLists(page: Page, name: string): Promise<string[][][]> {
  const { controlsIn, named, through } = await tree(page);
  const items = new Set(['listitem']);
  return named('list', name).map((list) => through(list, items).map(controlsIn));
}

/** The data rows of `table` as heading → cell name, paired by place in the row as Chromium pairs a cell with its column header. */
export function byHeading(table: AxTable): Record<string, string>[] {
  const [head, ...rest] = table.rows;
  return rest.filter((row) => row.length === head.length).map((row) => Object.fromEntries(row.map((cell, i) => [head[i].name, cell.name])));
}
