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
  // Blob.text() decodes UTF-8 and drops a byte-order mark.
  return picked ? { name: picked.name, text: await picked.blob.text() } : null;
}
