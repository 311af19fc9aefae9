import { existsSync } from 'node:fs';
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { quotationFilename } from '../../host/quotation/requests/quotation-filename';
import { createRig, outcome, type Rig } from './rig';
import { sampleProject } from './fixtures';

describe('quotationFilename', () => {
  const emoji = '😀';
  test.each([
    ['  A/B: 1.  ', 'xlsx', 'A_B_ 1.xlsx'],
    [undefined, 'xlsx', 'Quotation.xlsx'],
    ['   ', 'pdf', 'Quotation.pdf'],
    ['...', 'zelt', 'Quotation.zelt'],
    ['a<b>c:d"e\\f|g?h*i\u0001j\u001f', 'pdf', 'a_b_c_d_e_f_g_h_i_j_.pdf'],
    ['Q-2027 \u3000', 'xlsx', 'Q-2027.xlsx'],
    ['a'.repeat(200), 'xlsx', `${'a'.repeat(180)}.xlsx`],
    // The cut comes after the trailing dots are removed, so a cut stem may end in one.
    [`${'a'.repeat(179)}.${'b'.repeat(20)}`, 'xlsx', `${'a'.repeat(179)}..xlsx`],
    // A character of two units that the 180th unit would split is left out whole.
    [`${'a'.repeat(179)}${emoji}zz`, 'pdf', `${'a'.repeat(179)}.pdf`],
    [`${'a'.repeat(178)}${emoji}zz`, 'pdf', `${'a'.repeat(178)}${emoji}.pdf`],
    [emoji.repeat(100), 'xlsx', `${emoji.repeat(90)}.xlsx`],
  ])('%j with %s → %j', (number, extension, expected) => {
    const name = quotationFilename(number, extension);
    expect(name).toBe(expected);
    // No lone surrogate: the name survives a round trip through UTF-8.
    expect(Buffer.from(name, 'utf8').toString('utf8')).toBe(name);
  });

  test.each(['doc', 'XLSX', undefined])('the extension %j is refused', (extension) => {
    expect(() => quotationFilename('Q-1', extension)).toThrow('Invalid export format');
  });
});

describe('export', () => {
  let rig: Rig;
  beforeEach(async () => {
    rig = await createRig(sampleProject());
    await rig.quotation('quotation', { action: 'template', value: { metadata: { number: 'Q/7' }, previewLanguage: 'ja' } });
    rig.quotePushes.length = 0;
    rig.changes = 0;
  });
  afterEach(() => rig.dispose());

  const exported = (format?: string) => rig.quotation('quotation', format === undefined ? { action: 'export' } : { action: 'export', format });

  test.each([
    [undefined, 'Q_7.xlsx', 'XLSX', 'xlsx'],
    ['xlsx', 'Q_7.xlsx', 'XLSX', 'xlsx'],
    ['pdf', 'Q_7.pdf', 'PDF', 'pdf'],
  ])('format %j proposes %s with the one filter %s', async (format, name, filter, extension) => {
    await exported(format);
    expect(rig.saveDialogs).toEqual([{ defaultPath: name, filters: [{ name: filter, extensions: [extension] }] }]);
  });

  test('another format is refused before any dialog', async () => {
    expect(await outcome(exported('docx'))).toBe('Invalid export format');
    expect(rig.saveDialogs).toHaveLength(0);
  });

  test.each(['xlsx', 'pdf'])('a cancelled %s dialog answers null and changes nothing', async (format) => {
    const before = JSON.stringify(rig.state.project);
    expect(await exported(format)).toBeNull();
    expect(JSON.stringify(rig.state.project)).toBe(before);
    expect({ changes: rig.changes, pushes: rig.quotePushes.length }).toEqual({ changes: 0, pushes: 0 });
  });

  test.each([
    ['pdf', 'out.PDF', 'out.PDF'],
    ['pdf', 'out', 'out.pdf'],
    ['pdf', 'out.xlsx', 'out.xlsx.pdf'],
    ['xlsx', 'out.Xlsx', 'out.Xlsx'],
    ['xlsx', 'out', 'out.xlsx'],
  ])('%s to the chosen %s writes %s and records the preview language', async (format, chosen, written) => {
    rig.saveAnswer = () => join(rig.dir, chosen);
    expect(await exported(format)).toBe(join(rig.dir, written));
    expect(existsSync(join(rig.dir, written))).toBe(true);
    expect(rig.messageBoxes).toHaveLength(0);
    expect(rig.state.project.quotation.lastExportLanguage).toBe('ja');
    expect({ changes: rig.changes, pushes: rig.quotePushes.length }).toEqual({ changes: 1, pushes: 1 });
    expect(rig.quotePushes[0]).toMatchObject({ lastExportLanguage: 'ja' });
  });

  test('the pdf is printed in the preview language', async () => {
    rig.saveAnswer = () => join(rig.dir, 'q.pdf');
    await exported('pdf');
    expect(rig.pdfWrites).toEqual([{ path: join(rig.dir, 'q.pdf'), language: 'ja' }]);
  });

  describe('when the added extension names a file that exists', () => {
    beforeEach(async () => {
      rig.saveAnswer = () => join(rig.dir, 'out');
      await writeFile(join(rig.dir, 'out.xlsx'), 'kept');
      await writeFile(join(rig.dir, 'out.pdf'), 'kept');
    });

    test.each(['xlsx', 'pdf'])('%s asks first; Cancel leaves the file and the project as they were', async (format) => {
      rig.boxAnswer = () => 1;
      const before = JSON.stringify(rig.state.project);
      expect(await exported(format)).toBeNull();
      expect(rig.messageBoxes).toEqual([
        expect.objectContaining({ message: 'A file with this name already exists. Replace it?', detail: join(rig.dir, `out.${format}`), buttons: ['Replace', 'Cancel'], cancelId: 1 }),
      ]);
      expect(await readFile(join(rig.dir, `out.${format}`), 'utf8')).toBe('kept');
      expect(JSON.stringify(rig.state.project)).toBe(before);
      expect(rig.changes).toBe(0);
    });

    test.each(['xlsx', 'pdf'])('%s replaces the file when the user says so, leaving no temporary file', async (format) => {
      rig.boxAnswer = () => 0;
      expect(await exported(format)).toBe(join(rig.dir, `out.${format}`));
      expect(await readFile(join(rig.dir, `out.${format}`), 'utf8')).not.toBe('kept');
      expect((await readdir(rig.dir)).filter((name) => name.endsWith('.tmp'))).toEqual([]);
    });

    test('the question is in the interface language', async () => {
      rig.state.language = 'zh';
      await exported('xlsx');
      expect(rig.messageBoxes[0]).toMatchObject({ message: '同名文件已存在，是否覆盖？', buttons: ['覆盖', '取消'] });
    });
  });

  test('a name the user typed with its extension is not asked about again (the dialog did)', async () => {
    await writeFile(join(rig.dir, 'out.xlsx'), 'old');
    rig.saveAnswer = () => join(rig.dir, 'out.xlsx');
    expect(await exported('xlsx')).toBe(join(rig.dir, 'out.xlsx'));
    expect(rig.messageBoxes).toHaveLength(0);
  });

  test('a failed export answers its error and records nothing', async () => {
    rig.saveAnswer = () => join(rig.dir, 'missing-folder', 'out.xlsx');
    const before = JSON.stringify(rig.state.project);
    expect(await outcome(exported('xlsx'))).toMatch(/ENOENT/);
    expect(JSON.stringify(rig.state.project)).toBe(before);
    expect(rig.changes).toBe(0);
  });
});
