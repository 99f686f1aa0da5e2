/*
 * Compares fileUriOfPath with whole expected URIs, so the escaping inside segments and the slashes
 * between them are checked together, and then checks which inputs it refuses.
 */
import { fileUriOfPath } from './file-uri';

describe('fileUriOfPath', () => {
  test.each([
    ['/t/webview_uploads/my photo.jpg', 'file:///t/webview_uploads/my%20photo.jpg'],
    ['/t/a$&+,;=:@b.txt', 'file:///t/a$&+,;=:@b.txt'],
    ["/t/!'()*-._~AZaz09", "file:///t/!'()*-._~AZaz09"],
    ['/t/100%.txt', 'file:///t/100%25.txt'],
    ['/t/a?b#c[d]e', 'file:///t/a%3Fb%23c%5Bd%5De'],
    ['/t/a"b<c>d\\e^f`g{h|i}', 'file:///t/a%22b%3Cc%3Ed%5Ce%5Ef%60g%7Bh%7Ci%7D'],
    ['/t/صورة.png', 'file:///t/%D8%B5%D9%88%D8%B1%D8%A9.png'],
    ['/t/Grüße €.pdf', 'file:///t/Gr%C3%BC%C3%9Fe%20%E2%82%AC.pdf'],
    ['/t/😀', 'file:///t/%F0%9F%98%80'],
    ['/t/tab\there', 'file:///t/tab%09here'],
    ['/', 'file:///'],
  ])('%s', (path, uri) => {
    expect(fileUriOfPath(path)).toBe(uri);
  });

  // Only a leading "/" counts as absolute, so a finished file URI is refused too, not encoded a
  // second time.
  test.each(['relative/name.txt', '', 'file:///t/x'])('rejects the relative path %p', (path) => {
    expect(() => fileUriOfPath(path)).toThrow(`Not an absolute path: ${path}`);
  });
});
