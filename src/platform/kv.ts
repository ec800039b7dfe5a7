/** The preferences store as the rest of the platform layer sees it: synchronous reads after one load. */
export interface KeyValueStore {
  getString(key: string): string | null;
  containsKey(key: string): boolean;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}
