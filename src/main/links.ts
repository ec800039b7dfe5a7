// Incoming links: e-mail sign-in links, pages of the product's web domain and the referral link.
import { createElement } from 'react';

import { loginwithemail } from '@/account/authsystem';
import { l10n } from '@/gen_l10n/app_localizations';
import { pageRoute } from '@/platform/navigation';
import { platform, preferences } from '@/platform/platform';
import { settings } from '@/settings';
import type { FirmOverride } from '@/types/records';
import { log } from '@/utilites/log';
import { catalogpath } from '@/utilites/paths';
import { LoadWeb } from '@/utilites/webview';

import { whennavigator } from './navigatorready';

export type LinkSource = 'firebase' | 'nologin';

/** The preferences key of the firm a referral link chose. */
export const COMPANY_OVERRIDE_KEY = 'company_override';

const REFERRAL = '?refer=delmora';

/** The link when it is a page of the product's web domain (http or https, bare or "www." host); else null. */
export function domainpage(link: string, domain: string = settings.webdomain): URL | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  // `host` keeps a port, so "vantorel.app:8443" is another site; the parser lower-cases it.
  const host = url.host;
  const bare = domain.toLowerCase();
  return host === bare || host === `www.${bare}` ? url : null;
}

/** The link without its query and fragment, for the log: a sign-in link's query holds a one-time code. */
export function loggable(link: string): string {
  try {
    const url = new URL(link);
    return `${url.origin}${url.pathname}`;
  } catch {
    return '(unreadable link)';
  }
}

async function openweb(url: string, title: string): Promise<void> {
  const nav = await whennavigator();
  void nav.push(pageRoute(() => createElement(LoadWeb, { url, title }), { transition: 'fade150', testID: 'web' }));
}

const page = (path: string) => `https://${settings.webdomain}${path}`;

/**
 * Deals with a link that reached the app: signs in with an e-mail link from Dynamic Links, opens
 * a page of the web domain in the in-app web page, or records a referral to the firm `delmora`.
 * Every test reads the parsed link, so a look-alike host never counts as the domain.
 */
export async function handledeeplink(link: string, source: LinkSource): Promise<void> {
  log.info(`DEEPLINK DETECTED: ${loggable(link)}`);
  const cloud = platform();

  if (source !== 'nologin' && cloud.auth.isSignInWithEmailLink(link)) {
    let email: string | null = null;
    try {
      email = new URL(link).searchParams.get('email');
    } catch {
      email = null;
    }
    await whennavigator();
    loginwithemail(link, email);
    return;
  }

  const url = domainpage(link);
  if (!url) return;
  const texts = l10n();
  const path = url.pathname;

  if (path.startsWith('/privacypolicy')) return openweb(page('/privacypolicy'), texts.privacypolicy);
  if (path.startsWith('/termsofuse')) return openweb(page('/termsofuse'), texts.termsofuse);

  // The query must be exactly the referral, in this case; a fragment after it is another link.
  const referral = url.search === REFERRAL && url.hash === '' && link.endsWith(REFERRAL);
  if (referral) {
    log.info('COMPANY_OVERRIDED: DELMORA');
    const snap = await cloud.documents.get(catalogpath('delmora'));
    const data = snap.data();
    if (!snap.exists || !data) return;
    const override = { ...data, last_update: null } as FirmOverride;
    await preferences().setString(COMPANY_OVERRIDE_KEY, JSON.stringify(override));
  } else if (!path.startsWith('/l/')) {
    return openweb(url.href, 'Website');
  }

  if (path.startsWith('/support/form')) return openweb(page('/support/form'), texts.helpform);
  if (path.startsWith('/support')) return openweb(page('/support'), texts.helpmenu);
}
