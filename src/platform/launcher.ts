export type LaunchMode = 'externalApplication';

export interface UrlLauncher {
  /**
   * Hands the address to another app as a browser does (only apps that take
   * links from a browser; the app `packageName` names, when given); resolves
   * whether one took it, rejects on failure.
   */
  launch(url: string, mode: LaunchMode, packageName?: string | null): Promise<boolean>;
}
