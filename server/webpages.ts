// The product's own web pages, served under /web/ (the app maps https://<web domain>/<page> here).
import type { Config } from './config';
import { escapehtml, html, type Router } from './http';

/**
 * The title is escaped here, in both places, but `body` goes in as it is. Callers must pass
 * finished HTML and escape any value they put in it.
 */
const layout = (title: string, body: string) =>
  `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
  `<title>${escapehtml(title)} · Vantorel</title>` +
  `<style>body{font-family:system-ui,sans-serif;max-width:40rem;margin:0 auto;padding:1rem;line-height:1.5}` +
  `label,input,textarea,button{display:block;width:100%;margin:.3rem 0}</style></head>` +
  `<body><h1>${escapehtml(title)}</h1>${body}</body></html>`;

/**
 * The pages are built once, at registration, and each request gets the same string. A support
 * address changed in `config` later would not show until the pages are registered again.
 */
export function registerwebpages(router: Router, config: Config): void {
  // Escaped before use because `layout` leaves bodies alone, and the address lands both in `href`
  // and `action` attributes and in visible text.
  const mail = escapehtml(config.supportemail);
  // Kept apart from the table because two paths serve it, so both show the same text.
  const removal = layout(
    'Account removal request',
    `<p>To have your account and all of its data removed, write to <a href="mailto:${mail}?subject=Account%20removal">${mail}</a> ` +
      `from the e-mail address of your account. We remove the account and its customers, orders and alerts within 30 days ` +
      `and confirm by e-mail.</p>`,
  );
  // Keys are the paths below `/web/` and may contain slashes: `support/form` becomes
  // `/web/support/form`, a route of its own beside `/web/support`. The form there posts to a
  // `mailto:` address, so the visitor's mail program takes the message and no POST route is needed
  // here.
  const pages: Record<string, string> = {
    privacypolicy: layout(
      'Privacy Policy',
      `<p>Vantorel keeps the customers, orders and alerts that you enter so that you can use them on your devices. ` +
        `They are stored for your account only and are not shared with your firm or anyone else.</p>` +
        `<p>We store your name, e-mail address and language to run your account, a token per device to send your daily ` +
        `reminders, and crash reports to fix faults. You can ask for your data to be removed at any time ` +
        `(see <a href="/web/account-removal">account removal</a>).</p><p>Questions: <a href="mailto:${mail}">${mail}</a></p>`,
    ),
    termsofuse: layout(
      'Terms of use',
      `<p>Vantorel is a tool for independent sales consultants. You are responsible for the data that you enter about ` +
        `your customers and for having their consent to keep it.</p><p>Product names, prices and pictures come from ` +
        `the firms' catalogues and may change without notice. The service is provided as it is, without warranty.</p>`,
    ),
    support: layout(
      'Help and contact',
      `<p>Write to <a href="mailto:${mail}">${mail}</a> or use the <a href="/web/support/form">contact form</a>. ` +
        `We answer within two working days.</p>`,
    ),
    'support/form': layout(
      'Help form',
      `<form action="mailto:${mail}" method="post" enctype="text/plain">` +
        `<label for="email">Your e-mail address</label><input id="email" name="email" type="email" required>` +
        `<label for="message">How can we help?</label><textarea id="message" name="message" rows="6" required></textarea>` +
        `<button type="submit">Send</button></form>`,
    ),
    'account-removal': removal,
    // The app's menu links the same page under this address of the web domain.
    'support/removeaccount': removal,
  };
  router.reserve('/web');
  // A new entry in `pages` is served without further wiring, but links between pages are written
  // out in the bodies, so renaming a key means changing those too.
  for (const [name, body] of Object.entries(pages)) router.get(`/web/${name}`, () => html(body));
}
