/** The system clipboard. */
export interface ClipboardService {
  /** Puts plain text on the clipboard. */
  setString(text: string): Promise<void>;
}
