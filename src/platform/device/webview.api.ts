import type React from 'react';

export type WebViewProps = {
  /** The absolute address to show; loaded once, and again only when it changes. */
  url: string;
  javascriptEnabled?: boolean;
  zoomEnabled?: boolean;
  transparentBackground?: boolean;
  /** Each time a page has finished loading, with the address that was asked for. */
  onPageFinished?: (url: string) => void;
  testID?: string;
};

export type WebViewComponent = (props: WebViewProps) => React.ReactElement | null;

// The app shell can point the product's web domain somewhere else (the local backend's pages);
// the address shown to the rest of the app stays the public one.
let mapping: (url: string) => string = (url) => url;

export function setwebviewurl(map: (url: string) => string): void {
  mapping = map;
}

/** The address the web view really loads for `url`. */
export const webviewurl = (url: string): string => mapping(url);
