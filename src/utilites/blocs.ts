// The app's shared stores: the firm context, the country list, the alerts and the orders.
import type { AppLocalizations } from '@/gen_l10n/app_localizations';
import { Bloc } from '@/platform/store';
import type { AlertListState, CountryEntry, FirmContext, LoadedAlert, OrderListState } from '@/types/records';

// Events

export abstract class CompanyEvent {}
export class CompanyUpdate extends CompanyEvent {
  /** The whole new firm context (the field keeps its historic name). */
  constructor(readonly id: FirmContext) {
    super();
  }
}

export abstract class CountriesListEvent {}
export class CountriesListUpdate extends CountriesListEvent {
  /** The catalogue of the UI language the names are wanted in. */
  constructor(readonly context: AppLocalizations) {
    super();
  }
}

export abstract class AlertEvent {}
export class AlertLoadInit extends AlertEvent {}
export class AlertChange extends AlertEvent {
  constructor(readonly data: AlertListState) {
    super();
  }
}

export abstract class OrdersEvent {}
export class OrdersLoadInit extends OrdersEvent {
  constructor(readonly context?: unknown) {
    super();
  }
}

// Loaders

/** What the stores call to (re)load; the alerts and orders loaders plug in here. */
export type StoreLoaders = {
  loadcountries: (l10n: AppLocalizations) => Promise<CountryEntry[]>;
  fetchalerts?: () => Promise<AlertListState>;
  getalertsbystatus?: (alerts: LoadedAlert[] | null) => Promise<Pick<AlertListState, 'active' | 'soon'>>;
  fetchorders?: () => Promise<NonNullable<OrderListState>>;
  /** The due alerts alone, grouped: the bell's count before the alerts store has loaded. */
  fetchduealerts?: () => Promise<LoadedAlert[]>;
};

const loaders: Partial<StoreLoaders> = {};

export function setstoreloaders(more: Partial<StoreLoaders>): void {
  Object.assign(loaders, more);
}

function loader<K extends keyof StoreLoaders>(name: K): NonNullable<StoreLoaders[K]> {
  const fn = loaders[name];
  if (!fn) throw new Error(`no ${name} loader`);
  return fn as NonNullable<StoreLoaders[K]>;
}

/** The due-alerts loader when one is given. */
export const dueloader = (): StoreLoaders['fetchduealerts'] => loaders.fetchduealerts;

// Stores

export class CompanyUser extends Bloc<CompanyEvent, FirmContext> {
  constructor() {
    super({});
    this.on(CompanyUpdate, (e, emit) => emit(e.id));
  }
}

export class CountriesList extends Bloc<CountriesListEvent, CountryEntry[]> {
  constructor() {
    super([]);
    this.on(CountriesListUpdate, async (e, emit) => emit(await loader('loadcountries')(e.context)));
  }
}

export const initialalertstate = (): AlertListState => ({ alerts: null, active: [], soon: [] });

/** Return a user store to its first state; loads started before them no longer emit. */
export class AlertReset extends AlertEvent {}
export class OrdersReset extends OrdersEvent {}

/** Stores that hold one signed-in user's data, so the next account must not see them. */
abstract class UserBloc<E extends object, S> extends Bloc<E, S> {
  private generation = 0;

  protected constructor(initial: () => S, reset: abstract new () => E) {
    super(initial());
    this.on(reset, (_e, emit) => emit(initial()));
  }

  /** Wraps `emit` so that a load started before the latest reset emits nothing. */
  protected guarded(emit: (s: S) => void): (s: S) => void {
    const started = this.generation;
    return (s) => {
      if (started === this.generation) emit(s);
    };
  }

  protected begin(): void {
    this.generation += 1;
  }
}

export class AlertBloc extends UserBloc<AlertEvent, AlertListState> {
  constructor() {
    super(initialalertstate, AlertReset);
    this.on(AlertLoadInit, async (_e, emit) => {
      const done = this.guarded(emit);
      done(await loader('fetchalerts')());
    });
    this.on(AlertChange, async (e, emit) => {
      const done = this.guarded(emit);
      const alerts = e.data.alerts;
      const split = await loader('getalertsbystatus')(alerts);
      done({ alerts, active: split.active, soon: split.soon });
    });
  }

  reset(): Promise<void> {
    this.begin();
    return this.add(new AlertReset());
  }
}

export class OrderBloc extends UserBloc<OrdersEvent, OrderListState> {
  constructor() {
    super(() => null, OrdersReset);
    this.on(OrdersLoadInit, async (_e, emit) => {
      const done = this.guarded(emit);
      done(await loader('fetchorders')());
    });
  }

  reset(): Promise<void> {
    this.begin();
    return this.add(new OrdersReset());
  }
}

// Process-wide instances

export const company = new CompanyUser();
export const countriesblock = new CountriesList();
export const alertsbloc = new AlertBloc();
export const ordersbloc = new OrderBloc();

/** Clears what the stores hold of the signed-in user; the sign-out path calls it. */
export async function resetuserstores(): Promise<void> {
  await Promise.all([alertsbloc.reset(), ordersbloc.reset()]);
}
