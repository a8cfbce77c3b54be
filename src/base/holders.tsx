import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { ChangeNotifier } from './changeNotifier';

type HolderClass<T extends ChangeNotifier> = new () => T;

/** Creates each state holder at its first look-up and keeps it for the life of the process. */
export class HolderRegistry {
  private readonly holders = new Map<HolderClass<ChangeNotifier>, ChangeNotifier>();

  constructor(private readonly allowed: HolderClass<ChangeNotifier>[]) {}

  get<T extends ChangeNotifier>(type: HolderClass<T>): T {
    if (!this.allowed.includes(type)) throw new Error(`No holder ${type.name} is provided`);
    let holder = this.holders.get(type);
    if (!holder) {
      holder = new type();
      this.holders.set(type, holder);
    }
    return holder as T;
  }
}

const RegistryContext = createContext<HolderRegistry | null>(null);

export function HolderProvider({ registry, children }: { registry: HolderRegistry; children: ReactNode }) {
  return <RegistryContext.Provider value={registry}>{children}</RegistryContext.Provider>;
}

function useRegistry(): HolderRegistry {
  const registry = useContext(RegistryContext);
  if (!registry) throw new Error('State holders are looked up outside MyApp');
  return registry;
}

/** Looks a holder up without listening. */
export function useHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  return useRegistry().get(type);
}

/** Looks a holder up and re-renders on every notification. */
export function useWatchedHolder<T extends ChangeNotifier>(type: HolderClass<T>): T {
  const holder = useHolder(type);
  useWatch(holder);
  return holder;
}

/** Re-renders the calling component whenever the notifier notifies. */
export function useWatch(notifier: ChangeNotifier): void {
  useSyncExternalStore(
    (onChange) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    () => notifier.changeCount,
  );
}
