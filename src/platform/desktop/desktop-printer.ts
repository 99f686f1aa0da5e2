// The twin's print dialog: an overlay dialog that names the job, answered
// "save as PDF" (the page as Chromium prints it, into the downloads folder
// under a free name) or cancelled.
import { mkdtemp, rm } from 'node:fs/promises';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import type { Printer, PrintJob } from '../printer';
import { copyUnderFreeName } from './desktop-downloads';
import type { Overlay } from './overlay';
import type { StandInTexts } from './stand-in-texts';

export class DesktopPrinter implements Printer {
  readonly #overlay: Overlay;
  readonly #page: () => Page;
  readonly #downloadsFolder: string | null;
  readonly #tempDir: string;
  readonly #texts: StandInTexts;
  #open: PrintJob | null = null;
  readonly #saved: string[] = [];

  constructor(overlay: Overlay, page: () => Page, downloadsFolder: string | null, tempDir: string, texts: StandInTexts) {
    this.#overlay = overlay;
    this.#texts = texts;
    this.#page = page;
    this.#downloadsFolder = downloadsFolder;
    this.#tempDir = tempDir;
  }

  /** The job whose dialog is open. */
  get open(): PrintJob | null {
    return this.#open;
  }

  /** The PDF files saved, oldest first. */
  get saved(): readonly string[] {
    return this.#saved;
  }

  async printPage(job: PrintJob): Promise<void> {
    this.#open = job;
    let answer;
    try {
      answer = await this.#overlay.openDialog({
        title: this.#texts.printHeading,
        body: job.title,
        consentLabel: this.#texts.saveAsPdf,
        cancelLabel: this.#texts.cancel,
      });
    } finally {
      this.#open = null;
    }
    if (answer !== 'yes') return;
    if (this.#downloadsFolder === null) throw new Error('no downloads folder was given (--downloads DIR)');
    const folder = await mkdtemp(join(this.#tempDir, 'print-'));
    try {
      const pdf = join(folder, 'page.pdf');
      await this.#page().pdf({ path: pdf });
      const name = await copyUnderFreeName(pdf, this.#downloadsFolder, job.fileName);
      this.#saved.push(join(this.#downloadsFolder, name));
    } finally {
      await rm(folder, { recursive: true, force: true });
    }
  }
}
