/** Hands URLs to other applications of the device (dialer, mail, browser, maps). */
export interface UrlLauncher {
  /** True when another application can take the URL. */
  canLaunch(url: string): Promise<boolean>;
  /** Hands the URL over; false when nothing took it. */
  launch(url: string): Promise<boolean>;
}
