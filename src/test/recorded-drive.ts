import { readFileSync } from 'node:fs';

export interface RecordedFix {
  lat: number;
  lon: number;
  /** Milliseconds since the Unix epoch. */
  time: number;
}

/** One of the recorded drives beside the trip tests (`lat,lon,time_utc,epoch_ms` after a header). */
export function recordedDrive(file: string): RecordedFix[] {
  return readFileSync(new URL(`../trips/fixtures/${file}`, import.meta.url), 'utf8')
    .trim()
    .split('\n')
    .slice(1)
    .map((line) => {
      const [lat, lon, , epoch] = line.split(',');
      return { lat: Number(lat), lon: Number(lon), time: Number(epoch) };
    });
}
