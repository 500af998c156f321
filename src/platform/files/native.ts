import type { FileService } from './types';

/** Inside the native shell a download link does nothing, so the file goes to the Documents folder. */
export function createNativeFiles(): FileService {
  return {
    async downloadTextFile(fileName, text) {
      const { Filesystem, Directory, Encoding } = await import('@capacitor/filesystem');
      await Filesystem.writeFile({
        path: fileName,
        data: text,
        directory: Directory.Documents,
        encoding: Encoding.UTF8,
      });
    },
  };
}
