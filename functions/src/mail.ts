// Mail goes out through a mail collection in the shape the standard mail-sending extension reads
// ({to, from?, message: {subject, text, html}}); the functions send nothing themselves.
const escapehtml = (s: string): string =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c);

export type MailDoc = { to: string; from?: string; message: { subject: string; text: string; html: string } };

export function signinmail(to: string, link: string, from: string): MailDoc {
  const subject = 'Your sign-in link';
  return {
    to,
    ...(from ? { from } : {}),
    message: {
      subject,
      text: `Open this link to sign in:\n${link}\n`,
      html: `<p><a href="${escapehtml(link)}">Sign in</a></p>`,
    },
  };
}
