// What the workbook writer cannot express, added to its package afterwards: the supplier's logo as
// the right page-header picture (a VML header drawing with its relationships and content types)
// and Arial as the workbook's default font.
import { writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import type ExcelJS from 'exceljs';
import type * as Fflate from 'fflate';
import { sheetLayout } from '../../src/quotation/document/geometry';
import type { DocumentBranding } from '../../src/quotation/document/types';

const SHEET = 'xl/worksheets/sheet1.xml';
const SHEET_RELS = 'xl/worksheets/_rels/sheet1.xml.rels';
const MEDIA = 'xl/media/headerFooterLogo.png';
const VML = 'xl/drawings/headerFooter1.vml';
const VML_RELS = 'xl/drawings/_rels/headerFooter1.vml.rels';
const STYLES = 'xl/styles.xml';
const CONTENT_TYPES = '[Content_Types].xml';
const HEADER_REL_ID = 'rIdNativeHeader';
const RELS_NS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const REL_VML = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/vmlDrawing';
const REL_IMAGE = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/image';
const DEFAULT_FONT = `<font><sz val="${sheetLayout.defaultFontSize}"/><color theme="1"/><name val="${sheetLayout.defaultFontName}"/><family val="2"/></font>`;
// Elements the worksheet schema places after legacyDrawingHF; none is written today.
const LATER_ELEMENTS = ['<picture', '<oleObjects', '<controls', '<webPublishItems', '<tableParts', '<extLst'];

export const INVALID_PACKAGE = 'Invalid workbook package';

type Files = Record<string, Uint8Array>;

// Loaded at the first export, not when the program starts: the start should not wait for it.
let fflate: typeof Fflate | undefined;
const loadFflate = (): typeof Fflate => (fflate ??= createRequire(import.meta.url)('fflate') as typeof Fflate);
const strToU8 = (value: string): Uint8Array => loadFflate().strToU8(value);

function text(files: Files, name: string): string {
  const bytes = files[name];
  if (!bytes) throw new Error(INVALID_PACKAGE);
  return loadFflate().strFromU8(bytes);
}

function insertBefore(xml: string, marker: string, addition: string): string {
  const at = xml.lastIndexOf(marker);
  if (at < 0) throw new Error(INVALID_PACKAGE);
  return xml.slice(0, at) + addition + xml.slice(at);
}

function pngBytes(dataUrl: string): Uint8Array {
  return new Uint8Array(Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64'));
}

function headerDrawing(widthPt: number, heightPt: number): string {
  const formulas = [
    'if lineDrawn pixelLineWidth 0', 'sum @0 1 0', 'sum 0 0 @1', 'prod @2 1 2', 'prod @3 21600 pixelWidth',
    'prod @3 21600 pixelHeight', 'sum @0 0 1', 'prod @6 1 2', 'prod @7 21600 pixelWidth', 'sum @8 21600 0',
    'prod @7 21600 pixelHeight', 'sum @10 21600 0',
  ].map((eqn) => `<v:f eqn="${eqn}"/>`).join('');
  return (
    '<xml xmlns:v="urn:schemas-microsoft-com:vml" xmlns:o="urn:schemas-microsoft-com:office:office" xmlns:x="urn:schemas-microsoft-com:office:excel">' +
    '<o:shapelayout v:ext="edit"><o:idmap v:ext="edit" data="1"/></o:shapelayout>' +
    '<v:shapetype id="_x0000_t75" coordsize="21600,21600" o:spt="75" o:preferrelative="t" path="m@4@5l@4@11@9@11@9@5xe" filled="f" stroked="f">' +
    `<v:stroke joinstyle="miter"/><v:formulas>${formulas}</v:formulas>` +
    '<v:path o:extrusionok="f" gradientshapeok="t" o:connecttype="rect"/><o:lock v:ext="edit" aspectratio="t"/></v:shapetype>' +
    `<v:shape id="RH" o:spid="_x0000_s1025" type="#_x0000_t75" style="position:absolute;margin-left:0;margin-top:0;width:${widthPt}pt;height:${heightPt}pt;z-index:1">` +
    '<v:imagedata o:relid="rIdLogo" o:title="Company logo"/><o:lock v:ext="edit" rotation="t"/></v:shape>' +
    '</xml>'
  );
}

function addDefault(types: string, extension: string, contentType: string): string {
  if (new RegExp(`<Default[^>]*Extension="${extension}"`, 'i').test(types)) return types;
  // Beside the other defaults, where spreadsheet programs write them.
  const marker = types.includes('<Override') ? '<Override' : '</Types>';
  const at = types.indexOf(marker);
  if (at < 0) throw new Error(INVALID_PACKAGE);
  return `${types.slice(0, at)}<Default Extension="${extension}" ContentType="${contentType}"/>${types.slice(at)}`;
}

/** The package with the logo in the right header section; unchanged without a logo. */
function addHeaderLogo(files: Files, branding: DocumentBranding): void {
  const logo = branding.logo;
  if (!logo) return;
  const factor = Math.min(sheetLayout.logoBoxWidth / logo.width, sheetLayout.logoBoxHeight / logo.height);
  const widthPt = logo.width * factor * 0.75;
  const heightPt = logo.height * factor * 0.75;

  let sheet = text(files, SHEET);
  const element = `<legacyDrawingHF r:id="${HEADER_REL_ID}"/>`;
  const later = LATER_ELEMENTS.map((tag) => sheet.indexOf(tag)).filter((at) => at >= 0);
  sheet = later.length > 0 ? sheet.slice(0, Math.min(...later)) + element + sheet.slice(Math.min(...later)) : insertBefore(sheet, '</worksheet>', element);
  if (!/xmlns:r="/.test(sheet.slice(0, sheet.indexOf('>', sheet.indexOf('<worksheet'))))) throw new Error(INVALID_PACKAGE);
  files[SHEET] = strToU8(sheet);

  const rels = files[SHEET_RELS] ? text(files, SHEET_RELS) : `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="${RELS_NS}"></Relationships>`;
  files[SHEET_RELS] = strToU8(insertBefore(rels, '</Relationships>', `<Relationship Id="${HEADER_REL_ID}" Type="${REL_VML}" Target="../drawings/headerFooter1.vml"/>`));
  files[MEDIA] = pngBytes(branding.logoDataURL);
  files[VML_RELS] = strToU8(
    `<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n<Relationships xmlns="${RELS_NS}"><Relationship Id="rIdLogo" Type="${REL_IMAGE}" Target="../media/headerFooterLogo.png"/></Relationships>`,
  );
  files[VML] = strToU8(headerDrawing(widthPt, heightPt));

  let types = text(files, CONTENT_TYPES);
  types = addDefault(types, 'vml', 'application/vnd.openxmlformats-officedocument.vmlDrawing');
  types = addDefault(types, 'png', 'image/png');
  files[CONTENT_TYPES] = strToU8(types);
}

/** The first font of the style sheet is the workbook's default (the Normal style's). */
function setDefaultFont(files: Files): void {
  const styles = text(files, STYLES);
  const fonts = styles.indexOf('<fonts');
  const start = styles.indexOf('<font>', fonts);
  const end = styles.indexOf('</font>', start);
  if (fonts < 0 || start < 0 || end < 0) throw new Error(INVALID_PACKAGE);
  files[STYLES] = strToU8(styles.slice(0, start) + DEFAULT_FONT + styles.slice(end + '</font>'.length));
}

export function addNativeHeader(bytes: Uint8Array, branding: DocumentBranding): Uint8Array {
  let files: Files;
  try {
    files = loadFflate().unzipSync(bytes);
  } catch {
    throw new Error(INVALID_PACKAGE);
  }
  setDefaultFont(files);
  addHeaderLogo(files, branding);
  const zippable: Fflate.Zippable = {};
  for (const [name, data] of Object.entries(files)) zippable[name] = [data, { level: 6 }];
  return loadFflate().zipSync(zippable);
}

/** Makes the workbook's serialisation (to bytes or to a file) return the finished package. */
export function attachNativeHeader(workbook: ExcelJS.Workbook, branding: DocumentBranding): void {
  const xlsx = workbook.xlsx;
  const plain = xlsx.writeBuffer.bind(xlsx);
  const finished = async (options?: Partial<ExcelJS.XlsxWriteOptions>) =>
    Buffer.from(addNativeHeader(new Uint8Array(await plain(options)), branding));
  xlsx.writeBuffer = finished as unknown as typeof xlsx.writeBuffer;
  xlsx.writeFile = (async (path: string, options?: Partial<ExcelJS.XlsxWriteOptions>) => {
    await writeFile(path, await finished(options));
  }) as typeof xlsx.writeFile;
}
