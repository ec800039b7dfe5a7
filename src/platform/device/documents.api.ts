export interface DocumentsApi {
  writefile(name: string, bytes: Uint8Array): Promise<void>;
  /** The file's content, or null when there is no such file. */
  readfile(name: string): Promise<Uint8Array | null>;
  /** The names of all files, sorted. */
  listfiles(): Promise<string[]>;
}

/**
 * Files are known by a bare name; on the device the name is joined to the documents directory,
 * so one that could climb out of it or into a subfolder is refused.
 */
export function checkfilename(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\0]/.test(name)) {
    throw new Error(`not a plain file name: ${JSON.stringify(name)}`);
  }
  return name;
}
