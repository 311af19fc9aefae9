// The cross-section picture of the chosen form, drawn onto a canvas scaled to fit and centred. A
// picture that arrives after the form changed is dropped, so only the chosen form's picture shows.
import type { RingContext } from './context';
import { setText } from './elements';

interface SectionImage {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  /** The text key of the legend the page writes under the picture, which carries only the symbols. */
  readonly legend: string;
}

export const SECTION_IMAGES: Readonly<Record<string, SectionImage>> = Object.freeze({
  oct: { file: 'section-octagonal.png', width: 640, height: 384, legend: 'legendOct' },
  oval: { file: 'section-oval.png', width: 640, height: 384, legend: 'legendOval' },
  RX: { file: 'section-rx.png', width: 640, height: 384, legend: 'legendRX' },
  BX: { file: 'section-bx.png', width: 640, height: 384, legend: 'legendBX' },
  IX: { file: 'section-ix.png', width: 760, height: 456, legend: 'legendIX' },
});

const IX_FILTER = 'brightness(0.94) contrast(1.25)';

export type ImageLoader = (address: string) => Promise<HTMLImageElement>;

export function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.addEventListener('load', () => resolve(image), { once: true });
    image.addEventListener('error', () => reject(new Error('Picture not loaded')), { once: true });
    image.src = address;
  });
}

export function createSectionPicture(ctx: RingContext, load: ImageLoader = loadImage, base = '') {
  const { els } = ctx;
  const canvas = els.sectionCanvas;

  // The form whose picture the canvas holds or is loading: a render that keeps the form keeps the picture.
  let shown = '';

  function drawSection(): void {
    const form = els.formSelect.value;
    const picture = Object.prototype.hasOwnProperty.call(SECTION_IMAGES, form) ? SECTION_IMAGES[form] : undefined;
    if (!picture) {
      els.sectionFigure.hidden = true;
      shown = '';
      return;
    }
    els.sectionFigure.hidden = false;
    setText(els.sectionLegend, ctx.label(picture.legend));
    canvas.setAttribute('aria-label', `${ctx.formLabel(form)} · ${ctx.label('diagram')}`);
    if (shown === form) return;
    shown = form;
    // Setting the size clears the canvas as well.
    canvas.width = picture.width;
    canvas.height = picture.height;
    canvas.style.filter = form === 'IX' ? IX_FILTER : '';
    const drawing = canvas.getContext('2d');
    drawing?.clearRect(0, 0, canvas.width, canvas.height);
    load(base + picture.file).then(
      (image) => {
        if (els.formSelect.value !== form || !drawing || !image.width || !image.height) return;
        const scale = Math.min(canvas.width / image.width, canvas.height / image.height);
        const width = image.width * scale;
        const height = image.height * scale;
        drawing.clearRect(0, 0, canvas.width, canvas.height);
        drawing.drawImage(image, (canvas.width - width) / 2, (canvas.height - height) / 2, width, height);
      },
      () => {
        // A missing picture leaves the canvas empty, to be asked for again at the next render; the
        // choice itself still works.
        if (shown === form) shown = '';
      },
    );
  }

  return Object.freeze({ drawSection });
}
