import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls: unknown[][] = [];
let uri = 'file:///data/user/0/app/cache/roamquill-backup-2026-03-14.json';

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async (options: unknown) => void calls.push(['writeFile', options]),
    getUri: async (options: unknown) => {
      calls.push(['getUri', options]);
      return { uri };
    },
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: { share: async (options: unknown) => void calls.push(['share', options]) },
}));

const request = {
  fileName: 'roamquill-backup-2026-03-14.json',
  content: '{\n  "version": 1\n}',
  title: 'Roamquill Backup',
  text: 'Roamquill data backup',
  dialogTitle: 'Save backup to...',
};

beforeEach(() => {
  calls.length = 0;
});

describe('native share', () => {
  it('writes the file into the cache folder as UTF-8 and shares its address', async () => {
    const { shareFileNative } = await import('./share-native');
    await shareFileNative(request);
    expect(calls).toEqual([
      ['writeFile', { path: request.fileName, data: request.content, directory: 'CACHE', encoding: 'utf8' }],
      ['getUri', { path: request.fileName, directory: 'CACHE' }],
      [
        'share',
        { title: 'Roamquill Backup', text: 'Roamquill data backup', files: [uri], dialogTitle: 'Save backup to...' },
      ],
    ]);
  });

  it('fails without opening the share sheet when the file has no address', async () => {
    const { shareFileNative } = await import('./share-native');
    uri = '';
    await expect(shareFileNative(request)).rejects.toThrow('The cache folder gave no address for the file');
    expect(calls.map(([name]) => name)).toEqual(['writeFile', 'getUri']);
  });
});
