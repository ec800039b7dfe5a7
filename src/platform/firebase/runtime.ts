/** True in the browser build: web push and App Check's web provider exist there only. */
export const BROWSER = true;
