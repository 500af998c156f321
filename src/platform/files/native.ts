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
    async downloadFile(fileName, blob) {
      const { Filesystem, Directory } = await import('@capacitor/filesystem');
      // Without an encoding the plugin takes the data as base64.
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      await Filesystem.writeFile({ path: fileName, data: btoa(binary), directory: Directory.Documents });
    },
  };
}
