// Text whose lines may break after each "*" or "×" between the numbers of a size
// ("55.6*69.9*85.9*104.9*4.5"), so that a narrow cell wraps between numbers and breaks a number
// only when it alone is wider than the cell. The text itself is unchanged: the break
// opportunities are <wbr> elements, which add no characters.

export function appendBreakableText(target: HTMLElement, text: string): void {
  const document = target.ownerDocument;
  text.split(/(?<=[*×])/).forEach((part, i) => {
    if (i > 0) target.append(document.createElement('wbr'));
    target.append(part);
  });
}
