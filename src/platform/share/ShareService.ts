/** What the share sheet is handed. */
export interface ShareContent {
  message: string;
  /** A link shared beside the message; a plain text has none. */
  url?: string;
  title?: string;
}

/** The system share sheet. Its outcome (shared, dismissed) is not reported. */
export interface ShareService {
  share(content: ShareContent): Promise<void>;
}
