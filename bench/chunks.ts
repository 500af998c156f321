import type { Plugin } from 'vite';

export interface BuiltChunk {
  fileName: string;
  isEntry: boolean;
  isDynamicEntry: boolean;
  /** Chunks loaded with this one before it runs. */
  imports: string[];
  importedCss: string[];
  moduleIds: string[];
}

/**
 * Watches the app's own build and notes each chunk's modules; it changes
 * nothing in the output. It reads the bundle as written, after the style
 * sheets' plugin has dropped the chunks that held only CSS.
 */
export function chunkRecorder(into: BuiltChunk[]): Plugin {
  return {
    name: 'roamquill-bench-chunks',
    apply: 'build',
    writeBundle(_options, bundle) {
      for (const item of Object.values(bundle)) {
        if (item.type !== 'chunk') continue;
        const meta = (item as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata;
        into.push({
          fileName: item.fileName,
          isEntry: item.isEntry,
          isDynamicEntry: item.isDynamicEntry,
          imports: [...item.imports],
          importedCss: meta ? [...meta.importedCss] : [],
          moduleIds: [...item.moduleIds],
        });
      }
    },
  };
}
