import { describe, expect, it } from 'vitest';
import { FakeFileSharing } from '../../platform/files/sharing-fake';
import { makeCore } from '../../test/core-harness';
import { chooseCsvFile } from './choose-csv-file';
import { importCsv } from './import-csv';

describe('chooseCsvFile', () => {
  it('puts the picked file into the paste field, where the import reads it', async () => {
    const { core } = makeCore();
    await core.reloadAll();
    core.setModal('csv');
    const picker = new FakeFileSharing();
    picker.nextPick = { name: 'week.csv', text: 'Date,Platform,Amount\n2026-03-01,Lyft,"1,024.50"' };
    await chooseCsvFile(core, picker);
    expect(picker.picks).toEqual(['.csv,.txt,text/csv,text/plain']);
    expect(core.getState().drafts.csv.text).toBe(picker.nextPick.text);
    await importCsv(core);
    expect(core.getState().earnings.map((e) => [e.platform, e.amount])).toEqual([['Lyft', 1024.5]]);
    core.dispose();
  });

  it('keeps the pasted text when nothing is picked, and shows why a file could not be read', async () => {
    const { core } = makeCore();
    core.editDraft('csv', { text: 'typed' });
    const picker = new FakeFileSharing();
    await chooseCsvFile(core, picker);
    expect(core.getState().drafts.csv.text).toBe('typed');
    expect(core.getState().toast).toBeNull();
    picker.pickFile = () => Promise.reject(new DOMException('The file could not be read', 'NotReadableError'));
    await chooseCsvFile(core, picker);
    expect(core.getState().toast).toMatchObject({
      msg: 'Could not read the file: The file could not be read',
      type: 'error',
    });
    expect(core.getState().drafts.csv.text).toBe('typed');
    core.dispose();
  });
});
