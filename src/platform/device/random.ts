// Browsers have crypto.getRandomValues for `uuid`; the device form installs it.
export {};
