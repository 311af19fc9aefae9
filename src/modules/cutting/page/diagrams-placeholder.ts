// The cutting preview area until the full diagrams are drawn: the hint before a calculation and
// one line per group of a result.
import type { EstimateResult } from '../estimate';
import type { PageContext } from './context';

export function createDiagramsPlaceholder(ctx: PageContext) {
  function renderDiagrams(result: EstimateResult): void {
    const area = ctx.els.diagramPreview;
    if (result.groupResults.length === 0) {
      area.replaceChildren(Object.assign(ctx.document.createElement('p'), { className: 'no-diagram', textContent: ctx.texts.t('noDiagram') }));
      return;
    }
    area.replaceChildren(
      ...result.groupResults.map((group) => {
        const line = ctx.document.createElement('p');
        line.className = 'diagram-group';
        line.textContent = `${ctx.texts.materialDisplayName(group.material)} ${ctx.texts.formatNumber(group.thickness, 1)}mm · ${group.sheetCount} ${ctx.texts.t('sheetCountUnit')}`;
        return line;
      }),
    );
  }
  return Object.freeze({ renderDiagrams });
}
