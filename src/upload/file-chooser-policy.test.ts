import { deferred, FakeDocuments, FakeGallery, flushPromises } from '../platform/testing/fake-platform';
import type { FileChooserMode, FileChooserRequest } from '../platform/web-view';
import { createFileChooserHandler } from './file-chooser-policy';

function world() {
  const gallery = new FakeGallery();
  const documents = new FakeDocuments();
  const lines: string[] = [];
  const staged: { path: string; name?: string }[] = [];
  const failing = new Set<string>();
  const handler = createFileChooserHandler({
    gallery,
    documents,
    log: { log: (line) => lines.push(line) },
    stage: async (path, answers, name) => {
      staged.push(name === undefined ? { path } : { path, name });
      if (failing.has(path)) return;
      answers.push(`file:///staged${path}`);
    },
  });
  return { gallery, documents, lines, staged, failing, handler };
}

const request = (acceptTypes: string[], mode: FileChooserMode): FileChooserRequest => ({ acceptTypes, mode });

describe('choosing the picker', () => {
  test.each<[string[], FileChooserMode, string]>([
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
  ])('%j with mode %s opens %s', async (acceptTypes, mode, operation) => {
    const { gallery, documents, handler } = world();

    await handler(request(acceptTypes, mode));

    const opened = [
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
    expect(acceptTypes).toEqual(['image/*', 'video/*']);
  });

  test('stages one file only after the one before it is done', async () => {
    const gallery = new FakeGallery();
    gallery.nextMultiple = [{ path: '/p/1.jpg' }, { path: '/p/2.jpg' }];
    const started: string[] = [];
    const first = deferred<void>();
    const handler = createFileChooserHandler({
      gallery,
      documents: new FakeDocuments(),
      log: { log: () => undefined },
      stage: (path) => {
        started.push(path);
        return path === '/p/1.jpg' ? first.promise : Promise.resolve();
      },
    });

    const answering = handler(request(['image/*'], 'openMultiple'));
    await flushPromises();
    expect(started).toEqual(['/p/1.jpg']);
    first.resolve();
    await answering;
    expect(started).toEqual(['/p/1.jpg', '/p/2.jpg']);
  });

  test('documents: entries without a path are passed over silently, names go with their paths', async () => {
    const { documents, lines, staged, handler } = world();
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
    expect(w.lines[2]).toBe('Returning 0 file(s)');
  });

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

  test('a failure after some files were staged still answers an empty list', async () => {
    const gallery = new FakeGallery();
    gallery.nextMultiple = [{ path: '/p/1.jpg' }, { path: '/p/2.jpg' }];
    const lines: string[] = [];
    const handler = createFileChooserHandler({
      gallery,
      documents: new FakeDocuments(),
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
