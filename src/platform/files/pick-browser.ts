import type { PickedBlob, PickedFile } from './sharing-types';

/** A fresh input for every pick, so choosing the same file twice is noticed twice. */
export function pickFile(accept: string): Promise<PickedBlob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    input.dataset.picker = 'file';
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.value = '';
        input.remove();
        resolve(file ? { name: file.name, size: file.size, blob: file } : null);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        resolve(null);
      },
      { once: true },
    );
    document.body.append(input);
    input.click();
  });
}

export async function pickTextFile(accept: string): Promise<PickedFile | null> {
  const picked = await pickFile(accept);
  return picked && readTextFile(picked);
}

export async function readTextFile(picked: PickedBlob): Promise<PickedFile> {
  return { name: picked.name, ...decodeText(new Uint8Array(await picked.blob.arrayBuffer())) };
}

/**
 * UTF-8 when every byte sequence is valid (a byte-order mark dropped), else Windows-1252, which
 * spreadsheets on Windows still save as "CSV" and which gives every byte a character.
 */
export function decodeText(bytes: Uint8Array): Pick<PickedFile, 'text' | 'encoding'> {
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'utf-8' };
  } catch {
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'windows-1252' };
  }
}
