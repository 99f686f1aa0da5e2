import { deferred, FakeCamera, FakeDocuments, FakeGallery, flushPromises } from '../platform/testing/fake-platform';
import type { FileChooserMode, FileChooserRequest } from '../platform/web-view';
import { createFileChooserHandler } from './file-chooser-policy';

/**
 * The returned arrays and the `failing` set are the very ones the handler's dependencies use. A
 * test can therefore add to `failing` after the handler exists, and read `lines` and `staged` once
 * it has answered.
 */
function world() {
  const gallery = new FakeGallery();
  const documents = new FakeDocuments();
  const camera = new FakeCamera();
  const lines: string[] = [];
  const staged: { path: string; name?: string }[] = [];
  const failing = new Set<string>();
  const handler = createFileChooserHandler({
    gallery,
    documents,
    camera,
    log: { log: (line) => lines.push(line) },
    stage: async (path, answers, name) => {
      staged.push(name === undefined ? { path } : { path, name });
      // Follows the contract of `stage`: a file that cannot be staged adds no address and throws
      // nothing, so there can be fewer answers than picks.
      if (failing.has(path)) return;
      answers.push(`file:///staged${path}`);
    },
  });
  return { gallery, documents, camera, lines, staged, failing, handler };
}

const request = (acceptTypes: string[], mode: FileChooserMode, captureEnabled = false): FileChooserRequest => ({
  acceptTypes,
  mode,
  captureEnabled,
});

describe('choosing the picker', () => {
  test.each<[string[], FileChooserMode, string, boolean?]>([
    [['image/*'], 'openMultiple', 'gallery: multiple'],
    [['image/*'], 'open', 'gallery: image'],
    [['image/png'], 'save', 'gallery: image'],
    [['image/png', 'application/pdf'], 'open', 'gallery: image'],
    [['video/mp4'], 'open', 'gallery: video'],
    [['video/mp4'], 'openMultiple', 'gallery: video'],
    [['video/*'], 'save', 'gallery: video'],
    [['image/*', 'video/*'], 'openMultiple', 'gallery: multiple'],
    [['image/*,video/*'], 'openMultiple', 'gallery: multiple'],
    [['image/*', 'video/*'], 'open', 'gallery: image-or-video'],
    [['image/*', 'video/*'], 'save', 'gallery: image-or-video'],
    [['application/pdf'], 'openMultiple', 'documents: several'],
    [['application/pdf'], 'open', 'documents: one'],
    [['.pdf'], 'open', 'documents: one'],
    [[], 'open', 'documents: one'],
    [[''], 'openMultiple', 'documents: several'],
    [['IMAGE/PNG'], 'open', 'documents: one'],
    [['Video/mp4'], 'save', 'documents: one'],
    // A capture input takes a new photo or video; the mode makes no difference.
    [['image/*'], 'open', 'camera: photo', true],
    [['image/jpeg'], 'openMultiple', 'camera: photo', true],
    [['image/*', 'video/*'], 'open', 'camera: photo', true],
    [['video/*'], 'open', 'camera: video', true],
    [['video/mp4'], 'openMultiple', 'camera: video', true],
    [[''], 'open', 'camera: photo', true],
    [[], 'open', 'camera: photo', true],
    // The camera makes no documents: those keep the chooser table.
    [['application/pdf'], 'open', 'documents: one', true],
    [['.pdf', ''], 'openMultiple', 'documents: several', true],
  ])('%j with mode %s opens %s (capture: %s)', async (acceptTypes, mode, operation, capture = false) => {
    const { gallery, documents, camera, handler } = world();

    await handler(request(acceptTypes, mode, capture));

    // The calls of all three fakes go into one list, so comparing it with a single entry also
    // proves that no second picker was opened.
    const opened = [
      ...camera.calls.map((call) => `camera: ${call}`),
      ...gallery.calls.map((call) => `gallery: ${call}`),
      ...documents.calls.map(({ multiple }) => `documents: ${multiple ? 'several' : 'one'}`),
    ];
    expect(opened).toEqual([operation]);
  });
});

describe('answering a request', () => {
  test('logs the request, stages each pick in the picker order and answers the staged addresses', async () => {
    const { gallery, lines, staged, failing, handler } = world();
    gallery.nextMultiple = [{ path: '/p/1.jpg' }, { path: '/p/2.mp4', name: 'clip.mp4' }, { path: '/p/3.jpg' }];
    // Only the middle pick fails. That shows the loop going on after it, and the count line giving
    // the 2 answers, not the 3 picks.
    failing.add('/p/2.mp4');
    const acceptTypes = ['image/*', 'video/*'];

    const answers = await handler(request(acceptTypes, 'openMultiple'));

    expect(answers).toEqual(['file:///staged/p/1.jpg', 'file:///staged/p/3.jpg']);
    expect(staged).toEqual([{ path: '/p/1.jpg' }, { path: '/p/2.mp4', name: 'clip.mp4' }, { path: '/p/3.jpg' }]);
    expect(lines).toEqual([
      'File selector triggered. Mode: openMultiple',
      'Accepted types: [image/*, video/*]',
      'Returning 2 file(s)',
    ]);
    // The handler may read the request's types but must not change them while matching or logging.
    expect(acceptTypes).toEqual(['image/*', 'video/*']);
  });

  test('stages one file only after the one before it is done', async () => {
    const gallery = new FakeGallery();
    gallery.nextMultiple = [{ path: '/p/1.jpg' }, { path: '/p/2.jpg' }];
    const started: string[] = [];
    // Holds the first staging open for as long as the test likes. Had the handler started all
    // stagings together, `started` would already list both paths at the first check.
    const first = deferred<void>();
    const handler = createFileChooserHandler({
      gallery,
      documents: new FakeDocuments(),
      camera: new FakeCamera(),
      log: { log: () => undefined },
      stage: (path) => {
        started.push(path);
        return path === '/p/1.jpg' ? first.promise : Promise.resolve();
      },
    });

    const answering = handler(request(['image/*'], 'openMultiple'));
    // Lets all the steps that are ready run, so the handler is known to be waiting on `first` and
    // not merely slow to start.
    await flushPromises();
    expect(started).toEqual(['/p/1.jpg']);
    first.resolve();
    await answering;
    expect(started).toEqual(['/p/1.jpg', '/p/2.jpg']);
  });

  test('documents: entries without a path are passed over silently, names go with their paths', async () => {
    const { documents, lines, staged, handler } = world();
    // `pick` drops the entry without a path before staging, so it leaves no log line and is not
    // counted. The last entry has no name, and staging gets none for it.
    documents.next = [{ path: '/cache/a1', name: 'report.pdf' }, { name: 'no-path.pdf' }, { path: '/cache/b2' }];

    const answers = await handler(request(['application/pdf'], 'openMultiple'));

    expect(staged).toEqual([{ path: '/cache/a1', name: 'report.pdf' }, { path: '/cache/b2' }]);
    expect(answers).toEqual(['file:///staged/cache/a1', 'file:///staged/cache/b2']);
    expect(lines).toEqual([
      'File selector triggered. Mode: openMultiple',
      'Accepted types: [application/pdf]',
      'Returning 2 file(s)',
    ]);
  });

  // Each row sets the empty result of its own picker: null where one file is asked for, an empty
  // list for several media, and either of the two for documents. `single` and `?? []` in the
  // handler's module turn the nulls into empty lists.
  test.each<[string, FileChooserRequest, (w: ReturnType<typeof world>) => void]>([
    ['one image', request(['image/*'], 'open'), (w) => (w.gallery.next = null)],
    ['one video', request(['video/*'], 'open'), (w) => (w.gallery.next = null)],
    ['several media', request(['image/*'], 'openMultiple'), (w) => (w.gallery.nextMultiple = [])],
    ['documents', request([], 'open'), (w) => (w.documents.next = null)],
    ['documents, empty list', request([], 'openMultiple'), (w) => (w.documents.next = [])],
  ])('a cancelled picker (%s) answers an empty list', async (_, chooserRequest, cancel) => {
    const w = world();
    cancel(w);

    expect(await w.handler(chooserRequest)).toEqual([]);
    expect(w.staged).toEqual([]);
    // The first two lines describe the request, so index 2 is the outcome. A cancelled picker ends
    // with a count, not with an error line.
    expect(w.lines[2]).toBe('Returning 0 file(s)');
  });

  // An `Error` as the next result makes the fake picker fail. The handler catches it and still
  // resolves, so the page gets an empty answer; the error line takes the place of the count line.
  test.each<[string, FileChooserRequest, (w: ReturnType<typeof world>) => void, string]>([
    ['the gallery fails', request(['image/*'], 'open'), (w) => (w.gallery.next = new Error('Permission denied')), 'Permission denied'],
    ['the document picker is missing', request([], 'save'), (w) => (w.documents.next = new Error('No document picker')), 'No document picker'],
  ])('when %s: "File picker error" and an empty answer', async (_, chooserRequest, breakIt, text) => {
    const w = world();
    breakIt(w);

    expect(await w.handler(chooserRequest)).toEqual([]);
    expect(w.lines).toEqual([
      `File selector triggered. Mode: ${chooserRequest.mode}`,
      `Accepted types: [${chooserRequest.acceptTypes.join(', ')}]`,
      `File picker error: ${text}`,
    ]);
  });

  test('a new photo is staged like any pick', async () => {
    const { camera, lines, staged, handler } = world();
    // The camera's result has the same shape as a pick from the gallery, so it passes through the
    // same staging loop with its path and name.
    camera.next = { path: '/cache/Camera/4f2a.jpg', name: '4f2a.jpg' };

    const answers = await handler(request(['image/*'], 'open', true));

    expect(staged).toEqual([{ path: '/cache/Camera/4f2a.jpg', name: '4f2a.jpg' }]);
    expect(answers).toEqual(['file:///staged/cache/Camera/4f2a.jpg']);
    expect(lines[2]).toBe('Returning 1 file(s)');
  });

  // The first two answers are ordinary results and end with the count line, a refusal adding its
  // own line before it. The third is a failure and goes through the handler's catch, so no count
  // follows.
  test.each<[string, 'cancelled' | 'refused' | Error, string[]]>([
    ['the user leaves the camera', 'cancelled', ['Returning 0 file(s)']],
    ['the camera permission is refused', 'refused', ['Camera permission refused: the input gets no file', 'Returning 0 file(s)']],
    ['the camera fails', new Error('No camera'), ['File picker error: No camera']],
  ])('when %s the input gets nothing', async (_, answer, endLines) => {
    const { camera, gallery, lines, staged, handler } = world();
    camera.next = answer;

    expect(await handler(request(['video/*'], 'open', true))).toEqual([]);
    expect(staged).toEqual([]);
    // A camera that gives nothing is not replaced by the gallery: the request is answered with no
    // file.
    expect(gallery.calls).toEqual([]);
    expect(lines.slice(2)).toEqual(endLines);
  });

  test('a failure after some files were staged still answers an empty list', async () => {
    const gallery = new FakeGallery();
    gallery.nextMultiple = [{ path: '/p/1.jpg' }, { path: '/p/2.jpg' }];
    const lines: string[] = [];
    const handler = createFileChooserHandler({
      gallery,
      documents: new FakeDocuments(),
      camera: new FakeCamera(),
      log: { log: (line) => lines.push(line) },
      stage: async (path, answers) => {
        if (path === '/p/2.jpg') throw new Error('unexpected');
        answers.push(`file://${path}`);
      },
    });

    expect(await handler(request(['image/*'], 'openMultiple'))).toEqual([]);
    expect(lines[2]).toBe('File picker error: unexpected');
  });
});
