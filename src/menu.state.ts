// The main menu's state: which page it shows, the profile and app information it reads once per
// opening, and the slide and fade of its card.
import { createElement, useEffect, useRef, useState } from 'react';
import { Animated, PanResponder } from 'react-native';

import { EditProfile } from '@/account/editprofile';
import { currentaccount, readprofile } from '@/account/profile';
import { getappinfo } from '@/platform/device/appinfo';
import type { AppInfo } from '@/platform/device/appinfo.api';
import { pageRoute, removeAll, useNavigator } from '@/platform/navigation';
import { nativeDriver } from '@/platform/navigation/driver';
import { useBloc } from '@/platform/store';
import { settings } from '@/settings';
import type { UserDoc } from '@/types/records';
import { company } from '@/utilites/blocs';
import { useMountEffect } from '@/utilites/hooks';
import { warnfailed } from '@/utilites/log';
import { LoadWeb } from '@/utilites/webview';

export type MenuPage = 'main' | 'support';

export type MyDrawerProps = {
  /** The caller's section: 0 customer tracking, 1 photo generator, 5 foundation photo comparator. */
  selectedindex: number;
  /** The support page's top-left button closes the menu instead of going back to the main page. */
  closeonly?: boolean;
  /** "main" when absent. */
  startpage?: MenuPage;
};

const SECTIONS = { 0: '/custrack', 1: '/tools/photogenerator', 5: '/tools/foundationtonematch' } as const;
type SectionIndex = keyof typeof SECTIONS;

export const webpage = (path: string) => `https://${settings.webdomain}${path}`;

export function useMyDrawerState({ selectedindex, startpage }: MyDrawerProps) {
  const nav = useNavigator();
  const [page, setpage] = useState<MenuPage>(startpage ?? 'main');
  const [profile, setprofile] = useState<UserDoc | undefined>(undefined);
  const [appinfo, setappinfo] = useState<AppInfo | undefined>(undefined);
  const firm = useBloc(company).id;
  const user = currentaccount();

  useMountEffect(() => {
    let open = true;
    getappinfo()
      .then((info) => open && setappinfo(info))
      .catch(warnfailed('app information'));
    // Read once per opening; a failed read keeps the profile block in its first look.
    readprofile()
      .then((p) => open && setprofile(p))
      .catch(warnfailed('profile'));
    return () => {
      open = false;
    };
  });

  const opensection = (index: SectionIndex) => {
    if (index === selectedindex) return;
    void nav.pushNamedAndRemoveUntil(SECTIONS[index], removeAll);
  };

  const openweb = (path: string, title: string) =>
    void nav.push(pageRoute(() => createElement(LoadWeb, { url: webpage(path), title }), { transition: 'fade150' }));

  const openprofile = () => {
    if (!profile) return;
    void nav.push(pageRoute(() => createElement(EditProfile, { profiledata: profile }), { transition: 'fade150' }));
  };

  return {
    page,
    setpage,
    profile,
    appinfo,
    /** The firm id of the firm context; undefined before it is loaded. */
    firm,
    authemail: user?.email ?? '',
    signedin: user !== null,
    close: () => nav.pop(),
    opensection,
    openweb,
    openprofile,
  };
}

export type DrawerState = ReturnType<typeof useMyDrawerState>;

/**
 * A vertical drag that moves down (or holds still) slides the card off the screen in 100 ms and
 * then closes the menu; an upward drag does nothing.
 */
export function useClosingSlide(close: () => void) {
  // `close` only pops the navigator, which stays the same: the first one serves throughout.
  const [slide] = useState(() => {
    const progress = new Animated.Value(0);
    let closing = false;
    let lastdy = 0;
    const start = () => {
      if (closing) return;
      closing = true;
      Animated.timing(progress, { toValue: 1, duration: 100, useNativeDriver: nativeDriver }).start(({ finished }) => {
        if (finished) close();
      });
    };
    const responder = PanResponder.create({
      // Past a small slop, so that taps on the entries stay taps.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 8 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: (_, g) => {
        lastdy = g.dy;
        if (g.dy > 0) start();
      },
      onPanResponderMove: (_, g) => {
        const step = g.dy - lastdy;
        lastdy = g.dy;
        if (step >= 0) start();
      },
    });
    return { progress, panHandlers: responder.panHandlers };
  });
  return slide;
}

/** The card fades in over 200 ms whenever the page changes. */
export function usePageFade(page: MenuPage): Animated.Value {
  const [opacity] = useState(() => new Animated.Value(1));
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return undefined;
    }
    opacity.setValue(0);
    const run = Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: nativeDriver });
    run.start();
    return () => run.stop();
  }, [page, opacity]);
  return opacity;
}
