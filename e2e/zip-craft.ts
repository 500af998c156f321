import { crc32, createDeflateRaw, deflateRawSync } from 'node:zlib';
import type { Browser } from 'playwright-core';
import { readFileSync } from 'node:fs';

/** One entry of a hand-made archive: its bytes already compressed as `method` says. */
export interface CraftedEntry {
  name: string;
  method: 0 | 8;
  data: Buffer;
  crc: number;
  /** What the directory declares; a bomb may lie. */
  size: number;
}

export const deflated = (name: string, bytes: Buffer): CraftedEntry => ({
  name,
  method: 8,
  data: deflateRawSync(bytes),
  crc: crc32(bytes),
  size: bytes.length,
});

/** Kept as it is, as the app stores photos (JPEG does not shrink further). */
export const stored = (name: string, bytes: Buffer): CraftedEntry => ({
  name,
  method: 0,
  data: bytes,
  crc: crc32(bytes),
  size: bytes.length,
});

/** `total` zero bytes deflated a piece at a time, never held whole: a small file that inflates to gigabytes. */
export async function deflatedZeros(name: string, total: number): Promise<CraftedEntry> {
  const piece = Buffer.alloc(64 * 1024 * 1024);
  const stream = createDeflateRaw({ level: 1 });
  const out: Buffer[] = [];
  stream.on('data', (chunk: Buffer) => out.push(chunk));
  let crc = 0;
  for (let left = total; left > 0; left -= piece.length) {
    const part = left >= piece.length ? piece : piece.subarray(0, left);
    crc = crc32(part, crc);
    if (!stream.write(part)) await new Promise((resolve) => stream.once('drain', resolve));
  }
  await new Promise<void>((resolve) => stream.end(resolve));
  return { name, method: 8, data: Buffer.concat(out), crc, size: total };
}

/** A plain archive of the entries in the order given, as any ZIP tool writes one. */
export function craftZip(entries: CraftedEntry[]): Buffer {
  const locals: Buffer[] = [];
  const directory: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const name = Buffer.from(entry.name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x800, 6);
    local.writeUInt16LE(entry.method, 8);
    local.writeUInt32LE(entry.crc >>> 0, 14);
    local.writeUInt32LE(entry.data.length, 18);
    local.writeUInt32LE(entry.size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x800, 8);
    central.writeUInt16LE(entry.method, 10);
    central.writeUInt32LE(entry.crc >>> 0, 16);
    central.writeUInt32LE(entry.data.length, 20);
    central.writeUInt32LE(entry.size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, entry.data);
    directory.push(central, name);
    offset += 30 + name.length + entry.data.length;
  }
  const size = directory.reduce((n, part) => n + part.length, 0);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(size, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, ...directory, end]);
}

/**
 * The most memory any page process of the browser has held so far (peak
 * resident size, read from the system for each renderer the browser names).
 */
export async function peakRendererBytes(browser: Browser): Promise<number> {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  await cdp.detach();
  let peak = 0;
  for (const { type, id } of processInfo) {
    if (type !== 'renderer') continue;
    const status = readFileSync(`/proc/${id}/status`, 'utf8');
    const match = /VmHWM:\s+(\d+) kB/.exec(status);
    if (match) peak = Math.max(peak, Number(match[1]) * 1024);
  }
  return peak;
}
