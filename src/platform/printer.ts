// The system's print dialog for the page the web view shows: the user
// picks a printer, or saves the page as a PDF, or cancels.

export interface PrintJob {
  /** The job's name, shown in the dialog and the print queue: the page's title. */
  readonly title: string;
  /** A plain file name for the page saved as a PDF, where the platform names the file itself. */
  readonly fileName: string;
}

export interface Printer {
  /** Opens the print dialog for the web view's page; rejects when it cannot. */
  printPage(job: PrintJob): Promise<void>;
}
