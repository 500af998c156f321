import { Zip, ZipPassThrough, zipSync, type Zippable } from 'fflate';
import { describe, expect, it } from 'vitest';
import { EntryTooLarge, ZipFault, readEntry, readZipDirectory, streamEntry, windowed, type ZipFile } from './zip-read';

const text = (value: string) => new TextEncoder().encode(value);

/** Offset of the central directory record of `name` (the archives here name each entry once). */
function directoryRecord(zip: Uint8Array, name: string): number {
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  for (let at = zip.length - 46; at >= 0; at -= 1) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    const length = view.getUint16(at + 28, true);
    if (new TextDecoder().decode(zip.subarray(at + 46, at + 46 + length)) === name) return at;
  }
  throw new Error(`no ${name}`);
}

/** A copy of the archive with one field of `name`'s directory record changed. */
function patched(zip: Uint8Array, name: string, field: number, value: number, width: 2 | 4): Blob {
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  const at = directoryRecord(copy, name) + field;
  if (width === 2) view.setUint16(at, value, true);
  else view.setUint32(at, value, true);
  return new Blob([copy]);
}

/** A streamed archive holding the given names in order (the same name may come twice). */
async function streamed(names: string[]): Promise<Blob> {
  const parts: Uint8Array[] = [];
  await new Promise<void>((resolve, reject) => {
    const zip = new Zip((error, chunk, final) => {
      if (error) reject(error);
      parts.push(chunk);
      if (final) resolve();
    });
    for (const name of names) {
      const entry = new ZipPassThrough(name);
      zip.add(entry);
      entry.push(text(`{"name":"${name}"}`), true);
    }
    zip.end();
  });
  return new Blob(parts as BlobPart[]);
}

// 30 MB of zeros deflate to about 30 kB: the shape of a receipt bomb.
const zeros = new Uint8Array(30 * 1024 * 1024);
const bomb = zipSync({ 'receipts/1-bomb.jpg': zeros, 'backup.json': text('{"earnings":[]}') }, { level: 9 });

describe('reading an archive by its directory', () => {
  it('lists every entry with its method, sizes and place, whatever order they were written in', async () => {
    const zip = zipSync(
      { 'receipts/1-a.jpg': [text('photo bytes'), { level: 0 }], 'backup.json': text('{"earnings":[1,2,3]}') },
      { level: 6 },
    );
    const entries = await readZipDirectory(new Blob([zip]));
    expect(entries.map((e) => [e.name, e.method, e.size])).toEqual([
      ['receipts/1-a.jpg', 0, 11],
      ['backup.json', 8, 20],
    ]);
    expect(entries[0]?.offset).toBe(0);
    const file = new Blob([zip]);
    expect(new TextDecoder().decode(await readEntry(file, entries[1]!, 1000))).toBe('{"earnings":[1,2,3]}');
    expect(new TextDecoder().decode(await readEntry(file, entries[0]!, 1000))).toBe('photo bytes');
  });

  it('reads the entries of a streamed archive, whose local headers carry no sizes', async () => {
    const file = await streamed(['backup.json', 'receipts/2-b.jpg']);
    const entries = await readZipDirectory(file);
    expect(entries.map((e) => e.name)).toEqual(['backup.json', 'receipts/2-b.jpg']);
    expect(new TextDecoder().decode(await readEntry(file, entries[1]!, 100))).toBe('{"name":"receipts/2-b.jpg"}');
  });

  it('lists a name twice when the archive holds it twice, for the caller to refuse', async () => {
    const entries = await readZipDirectory(await streamed(['backup.json', 'backup.json']));
    expect(entries.map((e) => e.name)).toEqual(['backup.json', 'backup.json']);
  });

  const plain = zipSync({ 'backup.json': text('{"earnings":[]}') });
  it.each([
    [
      'an unknown compression, by name',
      patched(plain, 'backup.json', 10, 12, 2),
      'backup.json uses a compression this app cannot read (method 12)',
    ],
    ['an encrypted entry', patched(plain, 'backup.json', 8, 1, 2), 'backup.json is encrypted'],
    [
      'an entry placed past the directory',
      patched(plain, 'backup.json', 42, 5000, 4),
      'backup.json lies outside the file (the file is damaged or cut short)',
    ],
    [
      'a file cut short',
      new Blob([plain.subarray(0, plain.length - 30)]),
      'it has no ZIP directory (the file is damaged or cut short)',
    ],
    [
      'a file that is no archive',
      new Blob([text('just some text, no directory at all')]),
      'it has no ZIP directory (the file is damaged or cut short)',
    ],
  ])('refuses %s', async (_case, file, message) => {
    await expect(readZipDirectory(file)).rejects.toThrow(new ZipFault(message));
  });
});

describe('inflating one entry within a limit', () => {
  it('stops a receipt bomb at the limit, having handed on no more than the limit', async () => {
    const file = new Blob([bomb]);
    const [photo] = await readZipDirectory(file);
    expect(photo?.size).toBe(30 * 1024 * 1024);
    // The declared size alone refuses it, before any byte is inflated.
    await expect(streamEntry(file, photo!, 25 * 1024 * 1024, () => undefined)).rejects.toThrow(EntryTooLarge);
  });

  it('stops an entry that inflates past the size its directory declares', async () => {
    const lying = patched(bomb, 'receipts/1-bomb.jpg', 24, 1000, 4);
    const [photo] = await readZipDirectory(lying);
    let handed = 0;
    await expect(
      streamEntry(lying, photo!, 25 * 1024 * 1024, (bytes) => {
        handed += bytes.length;
      }),
    ).rejects.toThrow(EntryTooLarge);
    expect(handed).toBeLessThanOrEqual(1000);
  });

  it.each([
    ['shorter than it declares', 40, 'backup.json is damaged (its size does not match)'],
    ['whose data is not deflate', -1, /^backup\.json is damaged \(/],
  ])('refuses an entry %s', async (_case, declared, message) => {
    const zip = zipSync({ 'backup.json': text('{"earnings":[]}') });
    const file =
      declared > 0
        ? patched(zip, 'backup.json', 24, declared, 4)
        : (() => {
            const copy = zip.slice();
            // The deflate data starts after the 30-byte header and the 11-byte name.
            copy.fill(0xff, 41, 41 + 8);
            return new Blob([copy]);
          })();
    const [entry] = await readZipDirectory(file);
    await expect(readEntry(file, entry!, 1000)).rejects.toThrow(message);
  });
});

describe('reading entries through a window', () => {
  it('serves entries read in archive order from a few large reads, byte for byte', async () => {
    const photos: Zippable = {};
    for (let i = 0; i < 6; i += 1) photos[`receipts/${i}.jpg`] = [new Uint8Array(3000).fill(i + 1), { level: 0 }];
    const blob = new Blob([zipSync(photos)]);
    const reads: [number, number][] = [];
    const counted: ZipFile = {
      size: blob.size,
      slice: (from, to) => {
        reads.push([from, to]);
        return blob.slice(from, to);
      },
    };
    const entries = await readZipDirectory(blob);
    // Each entry takes 3,044 bytes (30 of header, 14 of name). A window of 10,000 holds the
    // first three and the fourth's header; the next window is asked for at once, and the
    // fourth's data is the first window's tail joined to it, not a third read.
    const source = windowed(counted, 10_000);
    const got: number[] = [];
    for (const entry of entries) got.push(...new Set(await readEntry(source, entry, 5000)));
    expect(got).toEqual([1, 2, 3, 4, 5, 6]);
    expect(blob.size).toBe(18_646);
    expect(reads).toEqual([
      [0, 10_000],
      [10_000, 18_646],
    ]);
  });
});
