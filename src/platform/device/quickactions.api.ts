/** A home-screen quick action; `icon` names an icon resource of the app. */
export type QuickAction = { type: string; title: string; icon: string };

export interface QuickActionsApi {
  /** Registers the handler that receives the `type` of each tapped action. */
  initquickactions(ontap: (type: string) => void): Promise<void>;
  /** Replaces the actions, in the order given. */
  setquickactions(items: readonly QuickAction[]): Promise<void>;
}
