/*
 * Checks in tables how a download gets its name: which source wins, what cleaning does to it, how
 * far it is cut and how a Content-Disposition header is read. The first group goes through the
 * whole choice, while the later ones call the cleaning and header functions directly. A cleaned
 * name must also leave room for a number added later, which the length cases test by adding one.
 */
import { contentDispositionFileName, downloadFileName, safeFileName } from './download-file-name';

/**
 * The nulls come first in the spread, so a row's own fields replace them and a row names just what
 * it is about. `url` has no default and is required by the type.
 */
function download(fields: Partial<Parameters<typeof downloadFileName>[0]> & { url: string }) {
  return { suggestedName: null, contentDisposition: null, mimeType: null, ...fields };
}

describe('the name a download is saved under', () => {
  // Sources are tried in order after cleaning, so ` .. `, which cleans to nothing, lets the
  // address supply `r.txt`. The type only adds an extension to a name without a dot, and its
  // parameters are ignored: `application/pdf; qs=0.9` still gives `.pdf`.
  test.each([
    ['the page\'s own name comes first', { url: 'https://site.example/files/x.pdf', suggestedName: 'فاتورة.pdf', contentDisposition: 'attachment; filename="server.pdf"' }, 'فاتورة.pdf'],
    ['then the server\'s', { url: 'https://site.example/files/x.pdf', contentDisposition: 'attachment; filename="server.pdf"' }, 'server.pdf'],
    ['then the last segment of the address, decoded', { url: 'https://site.example/files/my%20report.pdf?v=2#top' }, 'my report.pdf'],
    ['a malformed escape stays as written', { url: 'https://site.example/a%zz.txt' }, 'a%zz.txt'],
    ['an address without a path has no name', { url: 'https://site.example/?export=1' }, 'download'],
    ['a blob: address has no name of its own', { url: 'blob:https://site.example/0b8f6c2e', mimeType: 'text/csv' }, 'download.csv'],
    ['a data: address gives its type', { url: 'data:application/pdf;base64,JVBERi0=' }, 'download.pdf'],
    ['a name without an extension gets its type\'s', { url: 'https://site.example/export', mimeType: 'application/pdf; qs=0.9' }, 'export.pdf'],
    ['an unknown type adds nothing', { url: 'https://site.example/export', mimeType: 'application/x-custom' }, 'export'],
    ['a name that is nothing once made safe gives way to the next', { url: 'https://site.example/r.txt', suggestedName: ' .. ' }, 'r.txt'],
  ])('%s', (_, fields, name) => {
    expect(downloadFileName(download(fields))).toBe(name);
  });
});

describe('a safe file name', () => {
  // Replacement runs before trimming, which explains the first row: `../../etc/passwd` becomes
  // `.._.._etc_passwd`, then loses its leading dots. The dots further in stay, since they are no
  // longer at an end.
  test.each([
    ['path separators', '../../etc/passwd', '_.._etc_passwd'],
    ['backslashes', '..\\windows\\win.ini', '_windows_win.ini'],
    ['what FAT refuses', 'a:b*c?"d"<e>|f.txt', 'a_b_c__d__e__f.txt'],
    ['control characters', 'line\nbreak\u0000.txt', 'line_break_.txt'],
    ['dots and spaces at the ends', '  .hidden.txt. ', 'hidden.txt'],
    ['the names . and ..', '..', ''],
    ['nothing', '', ''],
    ['Arabic text as it is', 'تذكرة السفر.pdf', 'تذكرة السفر.pdf'],
  ])('%s', (_, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // Each character gives its own "_". The two tag characters lie outside the 16-bit range, yet
  // give two underscores and not four, because the pattern matches whole code points.
  test.each([
    ['right-to-left override', 'invoice\u202efdp.exe', 'invoice_fdp.exe'],
    ['isolates', '\u2066a\u2067b\u2068c\u2069.txt', '_a_b_c_.txt'],
    ['direction marks', 'a\u200eb\u200f.pdf', 'a_b_.pdf'],
    ['the Arabic letter mark', 'تقرير\u061c.pdf', 'تقرير_.pdf'],
    ['joiners and zero-width space', 'a\u200cb\u200dc\u200bd.txt', 'a_b_c_d.txt'],
    ['a soft hyphen and a byte order mark', 'co\u00adop\ufeff.txt', 'co_op_.txt'],
    ['embeddings and pops', '\u202ax\u202by\u202cz\u202d.txt', '_x_y_z_.txt'],
    ['tag characters', 'flag\u{e0067}\u{e007f}.png', 'flag__.png'],
    ['C1 control characters', 'a\u0085b\u009f.txt', 'a_b_.txt'],
  ])('invisible format characters become "_": %s', (_, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // Every route that finds a name taken adds a number before the extension:
  // " (9999)" at most on the desktop and in the public Downloads folder, "-n"
  // (up to ten bytes) from older download managers.
  const numbered = (name: string, number: string) => {
    // A dot at position 0 does not start an extension, so the number then goes at the end.
    // Otherwise `a.pdf` becomes `a (9999).pdf`.
    const dot = name.lastIndexOf('.');
    return dot > 0 ? `${name.slice(0, dot)}${number}${name.slice(dot)}` : `${name}${number}`;
  };

  // The cut leaves 245 bytes, 255 less ten for the number: 241 letters and `.pdf`. An Arabic
  // letter takes two bytes, so 120 of them and `.pdf` make 244; one more would make 246. The first
  // two rows would fit unnumbered and are cut all the same.
  test.each([
    ['ASCII, exactly 255 bytes', `${'a'.repeat(251)}.pdf`, `${'a'.repeat(241)}.pdf`],
    ['Arabic, 254 bytes', `${'ت'.repeat(125)}.pdf`, `${'ت'.repeat(120)}.pdf`],
    ['Arabic, 255 bytes with an odd byte', `${'ت'.repeat(125)}a.pdf`, `${'ت'.repeat(120)}.pdf`],
    ['far too long', `${'ت'.repeat(200)}.pdf`, `${'ت'.repeat(120)}.pdf`],
    ['without an extension', 'a'.repeat(300), 'a'.repeat(245)],
  ])('a long name is cut, whole characters, keeping its extension, so that it fits numbered: %s', (_, name, safe) => {
    expect(safeFileName(name)).toBe(safe);
    for (const number of [' (9999)', '-999999999']) {
      // Counts UTF-8 bytes, as string length would count an Arabic letter once. The longer number
      // has ten bytes, so a 245-byte name reaches exactly 255.
      expect(Buffer.byteLength(numbered(safe, number))).toBeLessThanOrEqual(255);
    }
  });
});

describe('the file name of a Content-Disposition header', () => {
  // `filename*` wins over `filename` wherever it stands, but only if it can be decoded. The
  // cut-off escape `%E0%A4%A` falls back to the plain name, and an unsupported charset with no
  // plain name beside it gives null.
  test.each([
    ['attachment; filename="a b.pdf"', 'a b.pdf'],
    ['attachment; filename=plain.txt', 'plain.txt'],
    ['attachment; filename="say \\"hi\\".txt"', 'say "hi".txt'],
    ['attachment; filename="fallback.pdf"; filename*=UTF-8\'\'%D9%81%D8%A7%D8%AA%D9%88%D8%B1%D8%A9.pdf', 'فاتورة.pdf'],
    ['attachment; FILENAME*=iso-8859-1\'en\'caf%E9.txt', 'café.txt'],
    ['attachment; filename*=UTF-8\'\'%E0%A4%A.txt; filename="fallback.txt"', 'fallback.txt'],
    ['attachment; filename*=koi8-r\'\'%C1.txt', null],
    ['attachment', null],
    ['inline; name="field"', null],
  ])('%s', (header, name) => {
    expect(contentDispositionFileName(header)).toBe(name);
  });
});
