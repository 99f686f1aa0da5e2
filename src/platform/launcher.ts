export type LaunchMode = 'externalApplication';

export interface UrlLauncher {
  /** Hands the address to another app; resolves whether one took it, rejects on failure. */
  launch(url: string, mode: LaunchMode): Promise<boolean>;
}
