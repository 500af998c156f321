import type { FileService } from './types';
import { bytesToBase64 } from '../../lib/base64';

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
    async downloadFile(fileName, blob) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      // Without an encoding the plugin takes the data as base64.
      const data = bytesToBase64(new Uint8Array(await blob.arrayBuffer()));
      await Filesystem.writeFile({ path: fileName, data, directory: Directory.Documents });
    },
  };
}
