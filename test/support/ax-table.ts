// A table as Chromium's accessibility tree holds it (what a screen reader is given): its name, its
// rows in order, and each row's cells with their role and name, read through the DevTools protocol.
// Wrappers left out of the tree (ignored nodes, generic boxes, row groups) are looked through, so a
// table drawn as several <table> elements shows whether it reads as one. Rows the browser leaves out
// while out of view are not in the tree; the table's aria-rowcount tells them.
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
const PASSED = new Set(['rowgroup', 'generic', 'none', 'presentation']);

/** The tables named `name` in the page's accessibility tree. */
export async function axTables(page: Page, name: string): Promise<AxTable[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await session.send('Accessibility.getFullAXTree')) as unknown as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const children = (node: AxNode) => (node.childIds ?? []).map((id) => byId.get(id)).filter((child): child is AxNode => child !== undefined);
    const role = (node: AxNode) => (node.ignored ? 'ignored' : (node.role?.value ?? ''));
    const controlsIn = (node: AxNode): string[] => children(node).flatMap((child) => (CONTROLS.has(role(child)) ? [child.name?.value ?? ''] : controlsIn(child)));
    const cellsOf = (row: AxNode): AxCell[] =>
      children(row).flatMap((child) =>
        CELLS.has(role(child)) ? [{ role: role(child), name: child.name?.value ?? '', controls: controlsIn(child) }] : role(child) === 'ignored' ? cellsOf(child) : [],
      );
    const read = (table: AxNode): AxTable => {
      const found: AxTable = { nested: 0, rows: [] };
      const walk = (node: AxNode) => {
        for (const child of children(node)) {
          const kind = role(child);
          if (kind === 'row') found.rows.push(cellsOf(child));
          else if (kind === 'table' || kind === 'grid') found.nested += 1;
          else if (kind === 'ignored' || PASSED.has(kind)) walk(child);
        }
      };
      walk(table);
      return found;
    };
    return nodes.filter((node) => !node.ignored && node.role?.value === 'table' && node.name?.value === name).map(read);
  } finally {
    await session.detach();
  }
}

/** The data rows of `table` as heading → cell name, paired by place in the row as Chromium pairs a cell with its column header. */
export function byHeading(table: AxTable): Record<string, string>[] {
  const [head, ...rest] = table.rows;
  return rest.filter((row) => row.length === head.length).map((row) => Object.fromEntries(row.map((cell, i) => [head[i].name, cell.name])));
}
