export interface UiErrorsApi {
  /** Calls `handler` for every error the UI toolkit reports; returns the unsubscribe function. */
  onuierror(handler: (error: unknown, fatal: boolean) => void): () => void;
}
