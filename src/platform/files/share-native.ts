import type { ShareFileRequest } from './sharing-types';

/** Native shell only: the plugins are loaded here, never on the web. */
export async function shareFileNative(request: ShareFileRequest): Promise<void> {
  const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
  const { Share } = await import('@capacitor/share');
  await Filesystem.writeFile({
    path: request.fileName,
    data: request.content,
    directory: Directory.Cache,
    encoding: Encoding.UTF8,
  });
  const { uri } = await Filesystem.getUri({ path: request.fileName, directory: Directory.Cache });
  if (!uri) throw new Error('The cache folder gave no address for the file');
  await Share.share({ title: request.title, text: request.text, files: [uri], dialogTitle: request.dialogTitle });
}
