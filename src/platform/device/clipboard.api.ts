export interface ClipboardApi {
  copytext(text: string): Promise<void>;
  /** The clipboard's text, or null when there is none or it may not be read. */
  readtext(): Promise<string | null>;
}
