// Messages to a language topic: written by the team as `topic_messages` documents, sent once,
// and marked with the outcome.
import { FieldValue, type DocumentReference } from 'firebase-admin/firestore';
import { LANGS, langcode } from '../../shared/product';

export type TopicMessageDoc = { topic?: unknown; title?: unknown; body?: unknown; data?: unknown };

export type TopicSender = {
  send(m: { topic: string; notification: { title: string; body: string }; data: Record<string, string> }): Promise<string>;
};

const texts = (v: unknown): Record<string, string> | null =>
  typeof v === 'object' && v !== null && Object.values(v).every((x) => typeof x === 'string') ? (v as Record<string, string>) : null;

/** Sends one message and answers the fields that record what became of it. */
export async function sendtopicmessage(messaging: TopicSender, doc: TopicMessageDoc): Promise<Record<string, unknown>> {
  const data = doc.data === undefined ? {} : texts(doc.data);
  const topic = langcode(doc.topic);
  if (topic === null) return { error: `topic must be one of ${LANGS.join(', ')}` };
  if (typeof doc.title !== 'string' || typeof doc.body !== 'string' || data === null)
    return { error: 'title and body must be texts, data a map of texts' };
  try {
    const id = await messaging.send({ topic, notification: { title: doc.title, body: doc.body }, data });
    return { message_id: id, sent_at: FieldValue.serverTimestamp() };
  } catch (e) {
    return { error: e instanceof Error ? e.message : String(e) };
  }
}

/**
 * Sends the message a new document holds, once: an event may be delivered more than once, so the
 * first delivery claims the document and later ones find it claimed.
 */
export async function deliveronce(ref: DocumentReference, messaging: TopicSender): Promise<void> {
  const doc = await ref.firestore.runTransaction(async (tx) => {
    const snap = await tx.get(ref);
    if (!snap.exists || snap.get('claimed_at') !== undefined) return null;
    tx.update(ref, { claimed_at: FieldValue.serverTimestamp() });
    return snap.data() as TopicMessageDoc;
  });
  if (doc) await ref.update(await sendtopicmessage(messaging, doc));
}
