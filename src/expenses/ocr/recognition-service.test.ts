/*
 * Drives the recognition service against a fake platform on which nothing finishes by itself: a
 * test starts a load or a reading, lets pending promises run, then finishes or fails it by hand.
 * That makes the states in between observable, such as two callers waiting on one load or a second
 * image still queued. The fake's record of calls shows what reached the engine, and the collected
 * log lines show what was reported.
 */
import { describe, expect, it } from 'vitest';
import { FakeOcrPlatform } from '../../platform/ocr/fake';
import { createRecognitionService } from './recognition-service';

const publicCopy = { engineUrl: 'https://cdn.test/core', langUrl: 'https://cdn.test/lang' };
const own = (path: string) => `https://app.test${path}`;
const OWN_FILES = [
  '/tesseract/core/tesseract-core-simd-lstm.wasm.js',
  '/tesseract/worker.min.js',
  '/tesseract/lang/eng.traineddata.gz',
];

/**
 * Builds a new fake and service for each test. `ownFiles` are the paths the fake reports as
 * existing, so leaving one out makes the service fall back to a public location.
 */
function setup(ownFiles: readonly string[] = OWN_FILES) {
  const ocr = new FakeOcrPlatform();
  for (const path of ownFiles) ocr.existing.add(own(path));
  const logged: string[] = [];
  const service = createRecognitionService(ocr, publicCopy, (line) => logged.push(line));
  return { ocr, logged, service };
}

/**
 * A timer fires only after the pending promise callbacks have run. The service awaits its file
 * checks before it creates an engine, and the queue before it reads, so the fake has nothing to
 * finish or answer until this has passed.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('loadOcrEngine', () => {
  it('answers every caller of one load with the same engine, in order', async () => {
    const { ocr, service } = setup();
    const order: string[] = [];
    const first = service.loadOcrEngine().then((r) => (order.push('first'), r));
    const second = service.loadOcrEngine().then((r) => (order.push('second'), r));
    // The state changes before the first await inside the load, so it is visible at once, without
    // waiting for the file checks.
    expect(service.state()).toBe('loading');
    await settled();
    const engine = ocr.finishCreation();
    expect(await first).toEqual({ engine, ok: true });
    expect(await second).toEqual({ engine, ok: true });
    expect(order).toEqual(['first', 'second']);
    expect(ocr.calls.filter((c) => c === 'create')).toHaveLength(1);
    // Later callers get the loaded engine without another load.
    expect(await service.loadOcrEngine()).toEqual({ engine, ok: true });
    expect(ocr.calls.filter((c) => c === 'create')).toHaveLength(1);
  });

  it('uses the own worker, core and data when all are there', async () => {
    const { ocr, service } = setup();
    const load = service.loadOcrEngine();
    await settled();
    ocr.finishCreation();
    await load;
    expect(ocr.created).toEqual([
      {
        corePath: own('/tesseract/core'),
        workerPath: own('/tesseract/worker.min.js'),
        langPath: own('/tesseract/lang'),
      },
    ]);
  });

  // The core is chosen on its own, but worker and language data only as a pair: if either is
  // missing, the data comes from the public copy and no `workerPath` is passed at all.
  it.each([
    [
      'own data missing: own core, public data, default worker',
      OWN_FILES.slice(0, 2),
      { corePath: own('/tesseract/core'), langPath: 'https://cdn.test/lang' },
    ],
    [
      'own worker missing',
      [OWN_FILES[0]!, OWN_FILES[2]!],
      { corePath: own('/tesseract/core'), langPath: 'https://cdn.test/lang' },
    ],
    ['no own copy at all', [], { corePath: 'https://cdn.test/core', langPath: 'https://cdn.test/lang' }],
  ])('%s', async (_name, files, locations) => {
    const { ocr, service } = setup(files);
    const load = service.loadOcrEngine();
    await settled();
    ocr.finishCreation();
    expect((await load).ok).toBe(true);
    expect(ocr.created).toEqual([locations]);
  });

  it('treats a failed load as final for the run, telling every waiter and logging one line', async () => {
    const { ocr, service, logged } = setup();
    const first = service.loadOcrEngine();
    const second = service.loadOcrEngine();
    await settled();
    ocr.failCreation('wasm refused');
    expect(await first).toEqual({ engine: null, ok: false });
    expect(await second).toEqual({ engine: null, ok: false });
    expect(logged).toEqual(['Tesseract load failed: wasm refused']);
    // The calls are counted after the failure, so the check below proves that neither a new load
    // nor a recognition touches the platform again.
    const callsBefore = ocr.calls.length;
    expect(await service.loadOcrEngine()).toEqual({ engine: null, ok: false });
    expect(await service.recognizeText('data:image/jpeg;base64,AA')).toBeNull();
    expect(ocr.calls.length).toBe(callsBefore);
    expect(service.state()).toBe('failed');
  });
});

describe('recognizeText', () => {
  // Gives a service whose engine is already loaded, so the tests below deal with recognition only.
  async function ready() {
    const s = setup();
    const load = s.service.loadOcrEngine();
    await settled();
    s.ocr.finishCreation();
    await load;
    return s;
  }

  it('gives the text, the empty text for nothing read, and none for a failed image', async () => {
    const { ocr, service, logged } = await ready();
    const read = service.recognizeText('img-1');
    await settled();
    ocr.answer('SHELL\nTotal 4.00');
    expect(await read).toBe('SHELL\nTotal 4.00');

    // An answer without text still counts as a successful reading, so it gives '' and not the null
    // that stands for a failure.
    const blank = service.recognizeText('img-2');
    await settled();
    ocr.answer(undefined);
    expect(await blank).toBe('');

    const broken = service.recognizeText('img-3');
    await settled();
    ocr.failRecognition('bad image');
    expect(await broken).toBeNull();
    expect(logged).toEqual(['OCR error: bad image']);
    // The engine stays ready for the next image.
    const next = service.recognizeText('img-4');
    await settled();
    ocr.answer('ok');
    expect(await next).toBe('ok');
    expect(service.state()).toBe('ready');
  });

  it('reads one image at a time, in the order asked', async () => {
    const { ocr, service } = await ready();
    const a = service.recognizeText('a');
    const b = service.recognizeText('b');
    await settled();
    expect(ocr.recognitions.map((r) => r.image)).toEqual(['a']);
    ocr.answer('A');
    expect(await a).toBe('A');
    // The second image is sent only in a later promise callback, once the first has finished, so
    // the test has to wait again before looking.
    await settled();
    expect(ocr.recognitions.map((r) => r.image)).toEqual(['b']);
    ocr.answer('B');
    expect(await b).toBe('B');
  });

  // The two signals cover different moments. `first` is already with the engine when it is
  // aborted, so it runs to its end and only its text is dropped; `second` is still queued, so the
  // engine never sees it.
  it('drops the result of an aborted request and skips one aborted before its turn', async () => {
    const { ocr, service } = await ready();
    const late = new AbortController();
    const queued = new AbortController();
    const first = service.recognizeText('first', late.signal);
    const second = service.recognizeText('second', queued.signal);
    await settled();
    late.abort();
    queued.abort();
    ocr.answer('too late');
    expect(await first).toBeNull();
    expect(await second).toBeNull();
    expect(ocr.calls.filter((c) => c.startsWith('recognize'))).toEqual(['recognize first']);
  });
});
