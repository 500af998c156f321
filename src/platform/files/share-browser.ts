import type { ShareFileRequest } from './sharing-types';

/** Where the browser can share files (Web Share level 2); the app itself shares only in the native shell. */
export async function shareFileBrowser(request: ShareFileRequest): Promise<void> {
  const file = new File([request.content], request.fileName, { type: 'application/json' });
  const data = { title: request.title, text: request.text, files: [file] };
  if (!navigator.canShare?.(data)) throw new Error('This browser cannot share files');
  await navigator.share(data);
}
