/** One loaded recognition engine; it reads one image at a time in its own worker. */
export interface OcrEngine {
  /** The image as a data URL; the result's text has its lines separated by line feeds. */
  recognize(image: string): Promise<{ text?: string | null }>;
}

/** Where the engine's parts are fetched from; every address is absolute. */
export interface OcrEngineLocations {
  /** The folder holding eng.traineddata.gz. */
  langPath: string;
  /** The folder holding the core variants (the engine picks one for the device). */
  corePath?: string;
  /** The engine's worker script; absent leaves the engine's own default. */
  workerPath?: string;
}

export interface OcrPlatform {
  /** Turns a path of the app's own site into an absolute address. */
  ownUrl(path: string): string;
  /** HTTP HEAD: true for a 2xx answer, false for any other answer or a failed request. */
  exists(url: string): Promise<boolean>;
  /** Loads the engine code on first use and creates one engine (English, LSTM only, no data cache). */
  createEngine(locations: OcrEngineLocations): Promise<OcrEngine>;
}
