import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { Platform } from '../../platform';
import type { RecordOf } from '../records/types';
import type { LayoutService, LayoutState } from './layout';
import type { ThemeService, ThemeState } from './theme-service';
import type { AppCore } from './core';
import type { BackHandler, CoreState } from './state';
import type { MonthSummary } from './summary';
import type { TripPortState } from './trip-port';

/** The platform over the app's record stores. */
export type AppPlatform = Platform<RecordOf>;

export interface AppServices {
  core: AppCore;
  theme: ThemeService;
  layout: LayoutService;
  platform: AppPlatform;
}

const ServicesContext = createContext<AppServices | null>(null);

export function ServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices outside ServicesProvider');
  return services;
}

export const useAppCore = (): AppCore => useServices().core;

/** The selector must return a stored value (or a memoised one), never a fresh object. */
export function useCore<T>(selector: (state: CoreState) => T): T {
  const { core } = useServices();
  return useSyncExternalStore(core.subscribe, () => selector(core.getSnapshot()));
}

export function useSummary(): MonthSummary {
  const { core } = useServices();
  return useSyncExternalStore(core.subscribe, core.summary);
}

export function useTripState<T>(selector: (state: TripPortState) => T): T {
  const { trip } = useServices().core;
  return useSyncExternalStore(trip.subscribe, () => selector(trip.getSnapshot()));
}

export function useLayout(): LayoutState {
  const { layout } = useServices();
  return useSyncExternalStore(layout.subscribe, layout.getSnapshot);
}

export function useTheme(): ThemeState & { toggle(): void } {
  const { theme } = useServices();
  const state = useSyncExternalStore(theme.subscribe, theme.getSnapshot);
  return { ...state, toggle: theme.toggle };
}

/**
 * Makes `handler` the back button's first step while the caller is shown;
 * null, or leaving the screen, hands the button back to whatever held it before.
 * Pass a stable handler.
 */
export function useBackHandler(handler: BackHandler | null): void {
  // Without the services (a kit piece drawn on its own) there is no back button to answer.
  const core = useContext(ServicesContext)?.core;
  // A layout effect, because React also ends those while a screen is only hidden
  // behind the loading fallback of the next tab.
  useLayoutEffect(() => {
    if (!handler || !core) return;
    return core.onRegisterBackHandler(handler);
  }, [core, handler]);
}

const noSubscribe = () => () => undefined;

/**
 * For a form that keeps its own draft (the entry sheets' drafts live in the core, whose edits
 * clear the mark): the returned call takes a refused field's mark away on an edit, and closing
 * the form takes it away too, so it never shows on the next form.
 */
export function useRefusalReset(): () => void {
  const core = useContext(ServicesContext)?.core;
  useEffect(() => () => core?.clearRefusal(), [core]);
  return useCallback(() => core?.clearRefusal(), [core]);
}

/** Why the open form's last save refused `field`, or null; null too outside the services. */
export function useRefusal(field: string | undefined): string | null {
  const core = useContext(ServicesContext)?.core;
  return useSyncExternalStore(core?.subscribe ?? noSubscribe, () => {
    const refusal = core?.getSnapshot().refusal;
    return field !== undefined && refusal?.field === field ? refusal.message : null;
  });
}
