// Deleting a customer: after a confirmation, her alerts and then her document. Her orders stay in
// the store; the app reaches orders only through their customer, so they are no longer shown.
import { createElement, Fragment, useState, type ComponentType, type ReactNode } from 'react';
import { Button, Dialog, Text } from 'react-native-paper';

import { l10n as currenttexts, useL10n } from '@/gen_l10n/app_localizations';
import { query } from '@/platform/cloud/query';
import { currentNavigator, dialogRoute, showProgressDialog, showSnackBar, type Route } from '@/platform/navigation';
import { platform, signedinuid } from '@/platform/platform';
import type { CustomerDoc } from '@/types/records';
import { alertsbloc, AlertLoadInit, ordersbloc, OrdersLoadInit } from '@/utilites/blocs';
import { customerpath, notificationspath } from '@/utilites/paths';
import { showAlertDialog } from '@/utilites/utilities';

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

// Paper's components declare `children` as a required prop, which `createElement`'s typing then
// wants among the props; here they go where JSX would put them.
const h = <P extends object>(type: ComponentType<P>, props: Omit<P, 'children'> | null, ...children: ReactNode[]) =>
  createElement(type as ComponentType<object>, props, ...children);

/**
 * Deletes the customer's alerts, then her document, then any alert another device wrote for her
 * meanwhile; fails without deleting her when an alert cannot go.
 */
export async function deletecustomerdata(customerid: string): Promise<void> {
  const cloud = platform();
  const uid = signedinuid();
  const path = customerpath(uid, customerid);
  const hers = query(notificationspath(uid)).where('alert_info.customer', '==', customerid).built;
  const sweep = async () => {
    const alerts = await cloud.documents.query(hers);
    // Issued together; all must be gone before the customer goes, so that no alert outlives her.
    await Promise.all(alerts.docs.map((d) => cloud.documents.delete(d.path)));
  };
  await sweep();
  await cloud.documents.delete(path);
  // An alert's commit reads or stamps her document: one that landed before her deletion is found
  // now, one after it is refused.
  await sweep();
}

function ConfirmDialog({ name, cancel, confirm }: { name: string; cancel: () => void; confirm: () => void }) {
  const l10n = useL10n();
  // One deletion per dialog, however often the button is tapped.
  const [pressed, setPressed] = useState(false);
  return createElement(
    Fragment,
    null,
    createElement(Dialog.Title, null, l10n.delete),
    createElement(Dialog.Content, null, h(Text, { testID: 'customer.delete.text' }, `${l10n.deleteproductalert} '${name}' `)),
    createElement(
      Dialog.Actions,
      null,
      h(Button, { testID: 'customer.delete.cancel', onPress: cancel }, l10n.deleteproductcancel.toUpperCase()),
      h(
        Button,
        {
          testID: 'customer.delete.confirm',
          mode: 'contained',
          disabled: pressed,
          onPress: () => {
            setPressed(true);
            confirm();
          },
        },
        l10n.deleteproductdelete.toUpperCase(),
      ),
    ),
  );
}

/**
 * Asks, then deletes the customer with her alerts, reloads the alerts and orders stores, closes
 * the route it was started from (the customer screen or the actions sheet) and says so. Returns
 * once the question is open. `context` goes with the orders store's reload.
 */
export function deletecustomer(context: unknown, customer: Partial<Pick<CustomerDoc, 'name'>>, afterdelete: () => void, id: string): void {
  const nav = currentNavigator();
  // The route on top when the deletion starts is the one to close at the end.
  const origin = nav.routes.at(-1);
  const run = async () => {
    const progress = showProgressDialog(nav);
    try {
      await deletecustomerdata(id);
    } catch (e) {
      nav.removeRoute(progress);
      showAlertDialog(message(e));
      return;
    }
    void alertsbloc.add(new AlertLoadInit());
    void ordersbloc.add(new OrdersLoadInit(context));
    nav.removeRoute(progress);
    if (origin && nav.routes.length > 1 && nav.routes[0] !== origin) nav.removeRoute(origin);
    showSnackBar(currenttexts().customerdeleted);
    afterdelete();
  };
  const dialog: Route = dialogRoute({
    testID: 'customer.delete',
    builder: () =>
      createElement(ConfirmDialog, {
        name: customer.name ?? '',
        cancel: () => nav.removeRoute(dialog),
        confirm: () => {
          nav.removeRoute(dialog);
          void run();
        },
      }),
  });
  void nav.push(dialog);
}
