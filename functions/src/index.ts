// The product's server on Firebase: the HTTP API, the hourly reminder run and the topic messages.
import { initializeApp } from 'firebase-admin/app';
import { getAppCheck } from 'firebase-admin/app-check';
import { getAuth } from 'firebase-admin/auth';
import { getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';
import { onDocumentCreated, onDocumentWritten } from 'firebase-functions/v2/firestore';
import { onRequest } from 'firebase-functions/v2/https';
import { defineString } from 'firebase-functions/params';
import { onSchedule } from 'firebase-functions/v2/scheduler';
import { productapi } from './api';
import { firestoredevices, firestoresource } from './firestoresource';
import { sendreminders } from './reminders';
import { deliveronce } from './topics';
import { devicewritten, localewritten } from './topicsubscriptions';

// Has to run before the first getAuth, getFirestore or getMessaging, which take the default app
// and throw without one.
initializeApp();

/**
 * Parameters are read with value() inside the handlers, since at load time, when the functions are
 * only being declared, they have no values yet.
 */
const PUBLIC_ORIGIN = defineString('PUBLIC_ORIGIN', { description: 'The origin the web app is served on (https://…).' });
const MAIL_FROM = defineString('MAIL_FROM', { default: '', description: 'Sender of sign-in mail; empty: the mail extension default.' });
const STORAGE_PREFIX = defineString('STORAGE_PREFIX', {
  default: '',
  description: 'Download-address prefix of uploaded pictures; empty: the default bucket of the project.',
});
// Only the emulator reads it: there is no App Check service to verify against.
const APPCHECK_TEST_TOKEN = defineString('APPCHECK_TEST_TOKEN', { default: '' });

const emulated = process.env.FUNCTIONS_EMULATOR === 'true';

/**
 * A configured prefix wins; otherwise the bucket comes from the JSON in FIREBASE_CONFIG. A bucket
 * named pics gives a prefix ending in /b/pics/o/.
 */
function bucketprefix(): string {
  if (STORAGE_PREFIX.value()) return STORAGE_PREFIX.value();
  const bucket = (JSON.parse(process.env.FIREBASE_CONFIG ?? '{}') as { storageBucket?: string }).storageBucket ?? '';
  return `https://firebasestorage.googleapis.com/v0/b/${bucket}/o/`;
}

/**
 * In the emulator an empty test token refuses every request. Elsewhere verifyToken rejects for a
 * bad token, so false is never returned there; productapi turns that rejection into its refusal.
 */
async function appcheck(token: string): Promise<boolean> {
  if (emulated) return APPCHECK_TEST_TOKEN.value() !== '' && token === APPCHECK_TEST_TOKEN.value();
  await getAppCheck().verifyToken(token);
  return true;
}

/**
 * Built at the first request and kept for later ones on the same instance, so the parameters are
 * read once. If building throws, it stays undefined and the next request tries again.
 */
let handler: ReturnType<typeof productapi> | undefined;

export const api = onRequest({ invoker: 'public' }, async (req, res) => {
  handler ??= productapi({
    db: getFirestore(),
    auth: getAuth(),
    messaging: getMessaging(),
    appcheck,
    origin: PUBLIC_ORIGIN.value().replace(/\/+$/, ''),
    storageprefix: bucketprefix(),
    mailfrom: MAIL_FROM.value(),
  });
  // The raw bytes go along because productapi parses the JSON itself and answers bad bodies with
  // its own error codes.
  const reply = await handler({ method: req.method, path: req.path, headers: req.headers, query: req.query as Record<string, unknown>, rawBody: req.rawBody });
  res.status(reply.status).set('cache-control', 'no-store').json(reply.body);
});

// One run covers every user of the hour, one after another: it gets the longest time a run may take.
export const dailyreminders = onSchedule({ schedule: '0 * * * *', timeZone: 'UTC', timeoutSeconds: 540 }, async (event) => {
  // The scheduled time, not the clock: a run that starts late still serves the hour it was meant
  // for.
  const run = await sendreminders(firestoresource(getFirestore()), getMessaging(), new Date(event.scheduleTime));
  console.log('daily reminders', run);
});

export const topicmessages = onDocumentCreated('topic_messages/{id}', async (event) => {
  if (event.data) await deliveronce(event.data.ref, getMessaging());
});

export const devicetopics = onDocumentWritten('users/{uid}/tokens/{token}', async (event) => {
  const change = event.data;
  if (!change) return;
  // The two flags tell the cases apart: false then true is a new device, true then false a removed
  // one. The reminder run's droptoken deletes such a document, so it leads here too.
  await devicewritten(firestoredevices(getFirestore()), getMessaging(), event.params.uid, event.params.token, change.before.exists, change.after.exists);
});

export const localetopics = onDocumentWritten('users/{uid}', async (event) => {
  const change = event.data;
  if (!change) return;
  // Any write to the user's document arrives here, whatever field changed, so both locales are
  // passed on. A created document has no earlier locale and a deleted one no later: that side is
  // undefined.
  await localewritten(firestoredevices(getFirestore()), getMessaging(), event.params.uid, change.before.get('locale'), change.after.get('locale'));
});
