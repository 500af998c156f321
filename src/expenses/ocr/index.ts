/*
 * Keeps one recognition service per platform object, so callers share a single engine load and
 * queue.
 */
import { buildSettings } from '../../build-settings';
import type { DiagnosticLog } from '../../platform/log';
import type { OcrPlatform } from '../../platform/ocr/types';
import { createRecognitionService, type RecognitionService } from './recognition-service';

const services = new WeakMap<OcrPlatform, RecognitionService>();

/** The run's one recognition service for this platform. */
export function recognitionServiceFor(ocr: OcrPlatform, log: DiagnosticLog): RecognitionService {
  let service = services.get(ocr);
  if (!service) {
    // Only the first call's `log` is used: later calls for the same platform get the stored
    // service, whatever log they pass.
    service = createRecognitionService(
      ocr,
      { engineUrl: buildSettings.ocrEnginePublicUrl, langUrl: buildSettings.ocrLangPublicUrl },
      log,
    );
    services.set(ocr, service);
  }
  return service;
}
