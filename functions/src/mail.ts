// Mail goes out through a mail collection in the shape the standard mail-sending extension reads
// ({to, from?, message: {subject, text, html}}); the functions send nothing themselves.
const escapehtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export type MailDoc = { to: string; from?: string; message: { subject: string; text: string; html: string } };

// The subjects and wording of the local backend's outbox.
const kinds = {
  signin: { subject: 'Your sign-in link', text: 'Open this link to sign in:', button: 'Sign in' },
  reset: { subject: 'Reset your password', text: 'Open this link to choose a new password:', button: 'Reset your password' },
};

export function linkmail(kind: keyof typeof kinds, to: string, link: string, from: string): MailDoc {
  const k = kinds[kind];
  return {
    to,
    ...(from ? { from } : {}),
    message: { subject: k.subject, text: `${k.text}\n${link}\n`, html: `<p><a href="${escapehtml(link)}">${k.button}</a></p>` },
  };
}
