import type { PickedBlob } from '../../platform/files/sharing-types';
import {
  MAX_BACKUP_BYTES,
  NOT_UTF8_MESSAGE,
  TOO_LARGE_MESSAGE,
  utf8Text,
  validateBackupText,
  type PendingRestore,
  type Validation,
} from './validate';
import { validateBackupZip, type ZipReadLimits } from '../zip/zip-restore';

const ZIP_SIGNATURE = [0x50, 0x4b, 0x03, 0x04];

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
