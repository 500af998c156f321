import type { PickedFile } from './sharing-types';

/** A fresh input for every pick, so choosing the same file twice is noticed twice. */
export function pickTextFile(accept: string): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    input.dataset.picker = 'text-file';
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.value = '';
        input.remove();
        if (!file) return resolve(null);
        // Blob.text() decodes UTF-8 and drops a byte-order mark.
        file.text().then((text) => resolve({ name: file.name, text }), reject);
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
