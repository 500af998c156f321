import type { PickedBlob } from '../../platform/files/sharing-types';
import {
  MAX_BACKUP_BYTES,
  TOO_LARGE_MESSAGE,
  validateBackupText,
  type PendingRestore,
  type Validation,
} from './validate';
import { validateBackupZip, type ZipReadLimits } from '../zip/zip-restore';

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

export const NOT_UTF8_MESSAGE =
  'Invalid backup file: it is not UTF-8 text, so its names and notes would not come back as written';

/** The app writes its backups as UTF-8; anything else was changed since, and is not guessed at. */
function utf8Text(bytes: Uint8Array): string | null {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}

async function isZip(file: PickedBlob): Promise<boolean> {
  const head = new Uint8Array(await file.blob.slice(0, 4).arrayBuffer());
  return ZIP_SIGNATURE.every((byte, i) => head[i] === byte);
}

/**
 * A chosen backup, JSON or ZIP (told apart by its first bytes, not its name).
 * A JSON file above the size limit is refused before it is read at all.
 */
export async function readBackupFile(
  file: PickedBlob,
  limits: ZipReadLimits = { freeBytes: null },
): Promise<Validation<PendingRestore & { fileName: string }>> {
  let result: Validation<PendingRestore>;
  if (await isZip(file)) {
    result = await validateBackupZip(file.blob, limits);
  } else {
    if (file.size > MAX_BACKUP_BYTES) return { ok: false, message: TOO_LARGE_MESSAGE };
    const text = utf8Text(new Uint8Array(await file.blob.arrayBuffer()));
    if (text === null) return { ok: false, message: NOT_UTF8_MESSAGE };
    result = validateBackupText(text);
  }
  return result.ok ? { ok: true, value: { ...result.value, fileName: file.name } } : result;
}
