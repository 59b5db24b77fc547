/** Opens web pages in the browser and mail links in the mail composer. */
export interface UrlOpenerService {
  /** Rejects for any link that is neither http(s) nor mailto. */
  openURL(url: string): Promise<void>;
}
