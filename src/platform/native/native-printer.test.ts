/*
 * Checks both routes of createNativePrinter: with the native method a print passes on only the
 * title and logs nothing, and without it the printer logs once and rejects.
 */
import { createNativePrinter } from './native-printer';
import { webViewExtensions } from './web-view-extensions';

const extensions = webViewExtensions!;

test("the page in front goes to Android's print dialog under the job's title", async () => {
  const lines: string[] = [];
  await createNativePrinter({ log: (line) => lines.push(line) }).printPage({ title: 'Invoice 7', fileName: 'Invoice 7.pdf' });
  expect(extensions.printPage).toHaveBeenCalledWith('Invoice 7');
  expect(lines).toEqual([]);
});

test('a build without the module says so once, and every print fails with that line', async () => {
  const printPage = extensions.printPage;
  try {
    // Has to go before the printer is made, since the method is looked up at creation. The finally
    // block puts it back on the shared object.
    delete extensions.printPage;
    const lines: string[] = [];
    const printer = createNativePrinter({ log: (line) => lines.push(line) });
    await expect(printer.printPage({ title: 'x', fileName: 'x.pdf' })).rejects.toThrow(/^Print route missing: /);
    expect(lines).toEqual([expect.stringMatching(/^Print route missing: /)]);
  } finally {
    extensions.printPage = printPage;
  }
});
