// Contract of the update plugin's install side. Its page is the app's own (/updatePlugin/upgradePopup).
export interface UpdateService {
  /** Downloads and installs the package at `packageUrl` without asking; resolves once handed over. */
  silentInstall(packageUrl: string): Promise<void>
}
