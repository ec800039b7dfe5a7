// The e-mail outbox: messages the backend "sends", readable from this machine only. Kept in
// memory: a sign-in link is a secret and does not belong on disk.
import crypto from 'node:crypto';
import { escapehtml, html, json, type Router } from './http';

/**
 * Holds outgoing messages in a list instead of delivering them, and shows that list as JSON and as
 * a small HTML page. Sending puts the newest message first, and both routes read the list at
 * request time, so they reflect every send and clear so far.
 */
export type Mail = {
  id: string;
  to: string;
  subject: string;
  kind: 'signin' | 'reset';
  link: string;
  appLink: string;
  sentAt: string;
};

export class Outbox {
  private messages: Mail[] = [];

  constructor(
    private readonly origin: string,
    private readonly now: () => number,
  ) {}

  send(to: string, kind: Mail['kind'], link: string): void {
    const subject = kind === 'signin' ? 'Your sign-in link' : 'Reset your password';
    // Encoding keeps the link's own separators inside the one `dynamic_link` parameter: `?a=1&b=2`
    // becomes `%3Fa%3D1%26b%3D2`.
    this.messages.unshift({
      id: crypto.randomUUID(),
      to,
      subject,
      kind,
      link,
      appLink: `${this.origin}/?dynamic_link=${encodeURIComponent(link)}`,
      sentAt: new Date(this.now()).toISOString(),
    });
  }

  clear(): void {
    this.messages = [];
  }

  register(router: Router): void {
    router.get('/_local/outbox.json', () => json({ messages: this.messages }));
    router.get('/_local/outbox', () => {
      // The values land in markup and in quoted attributes, so each is escaped; a browser turns
      // `&amp;` in an href back into `&`, leaving the link intact.
      const rows = this.messages
        .map(
          (m) =>
            `<li><b>${escapehtml(m.subject)}</b> to ${escapehtml(m.to)} (${escapehtml(m.sentAt)})<br>` +
            `<a href="${escapehtml(m.appLink)}">Open in the app</a> · <a href="${escapehtml(m.link)}">Plain link</a></li>`,
        )
        .join('\n');
      return html(
        `<!doctype html><html><head><meta charset="utf-8"><title>Outbox</title></head><body>` +
          `<h1>Outbox</h1>${rows ? `<ul>${rows}</ul>` : '<p>No messages.</p>'}</body></html>`,
      );
    });
  }
}
