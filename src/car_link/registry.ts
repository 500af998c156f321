import type { PreferenceStore } from '../core/storage/preferences';

export interface CarDevice {
  id: string;
  name: string;
  addedAt: number;
}

export const FALLBACK_DEVICE_NAME = 'Car Device';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** Keeps the entries that carry a text id, first one per id; everything else reads as absent. */
function parseDevices(text: string | null): CarDevice[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const devices: CarDevice[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || typeof entry.id !== 'string' || devices.some((d) => d.id === entry.id)) continue;
    devices.push({
      id: entry.id,
      name: typeof entry.name === 'string' && entry.name !== '' ? entry.name : FALLBACK_DEVICE_NAME,
      addedAt: typeof entry.addedAt === 'number' && Number.isFinite(entry.addedAt) ? entry.addedAt : 0,
    });
  }
  return devices;
}

/** The remembered car devices, in the order they were added. Writes the store refuses throw. */
export class CarDeviceRegistry {
  constructor(
    private readonly prefs: PreferenceStore,
    private readonly clock: { now(): number },
  ) {}

  load(): CarDevice[] {
    return parseDevices(this.prefs.read('carDevices'));
  }

  add(id: string, name?: string): void {
    const devices = this.load();
    if (devices.some((d) => d.id === id)) return;
    devices.push({ id, name: name || FALLBACK_DEVICE_NAME, addedAt: this.clock.now() });
    this.save(devices);
  }

  remove(id: string): void {
    this.save(this.load().filter((d) => d.id !== id));
  }

  private save(devices: CarDevice[]): void {
    this.prefs.write('carDevices', JSON.stringify(devices));
  }
}
