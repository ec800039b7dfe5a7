// Her devices follow the topic of her UI language: the web SDK cannot join topics, so the server
// joins each device she records (users/<uid>/tokens/<token>) to the topic of her `locale`, and
// moves them all when she switches language.
import { langcode } from '../../shared/product';
import type { TopicMessaging } from './api';
import { tokengone } from './pushcodes';

export type TopicDevices = {
  /** Her recorded device tokens. */
  tokensof(uid: string): Promise<string[]>;
  localeof(uid: string): Promise<unknown>;
};


async function apply(messaging: TopicMessaging, verb: 'subscribeToTopic' | 'unsubscribeFromTopic', tokens: string[], topic: string | null) {
  if (topic === null) return;
  for (const token of tokens) {
    const r = await messaging[verb](token, topic);
    const code = r.errors[0]?.error.code;
    // a token the service no longer knows has nothing left to join or leave
    if (r.failureCount > 0 && !tokengone(code)) throw new Error(`${verb} ${topic} failed: ${code ?? 'unknown'}`);
  }
}

/** A device record made or removed: the device joins or leaves her language's topic. */
export async function devicewritten(devices: TopicDevices, messaging: TopicMessaging, uid: string, token: string, existsbefore: boolean, existsafter: boolean): Promise<void> {
  if (existsbefore === existsafter) return; // an update of the record (last_active) changes nothing
  const topic = langcode(await devices.localeof(uid));
  await apply(messaging, existsafter ? 'subscribeToTopic' : 'unsubscribeFromTopic', [token], topic);
}

/** Her user document written: on a change of `locale` her devices move to the new language's topic. */
export async function localewritten(devices: TopicDevices, messaging: TopicMessaging, uid: string, before: unknown, after: unknown): Promise<void> {
  const from = langcode(before);
  const to = langcode(after);
  if (from === to) return;
  const tokens = await devices.tokensof(uid);
  await apply(messaging, 'unsubscribeFromTopic', tokens, from);
  await apply(messaging, 'subscribeToTopic', tokens, to);
}
