// Every stored and shared record shape of the app, with its stored keys. Import from here.
export * from './common';
export * from './shell';
export * from './account';
export * from './customers';
export * from './catalogue';
export * from './orders';
export * from './alerts';
export * from './tools';
export * from './spaces';
