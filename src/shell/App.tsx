import { Suspense, useEffect } from 'react';
import { messageOf } from '../core/app/core';
import { useCore, useLayout, useServices, useTheme } from '../core/app/react';
import { deferredDashboardParts } from '../earnings/dashboard/Dashboard';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { AppHeader } from './AppHeader';
import { LoadingView } from './LoadingView';
import { StorageNotice } from './StorageNotice';
import { deferredModals, modals } from './modals';
import { NavigationBar } from './NavigationBar';
import { lazyNamed } from '../ui/lazy-named';
import { prefetchWhenIdle } from './prefetch';
import { deferredScreens, screens } from './screens';
import { tabs } from './tabs';
import type { TabId } from '../core/app/state';
import { StartNotice } from './StartNotice';
import { ToastView } from '../ui/ToastView';

/** The window's title names the tab: "Taxes · Roamquill". */
function useDocumentTitle(tab: TabId) {
  useEffect(() => {
    const label = tabs.find((t) => t.id === tab)?.label;
    document.title = label ? `${label} · Roamquill` : 'Roamquill';
  }, [tab]);
}

// Shown on a first start only, so a returning visit never loads it; a first one
// fetches it while the first lists are read, behind a plain cover of the page's colour.
const OnboardingSlot = lazyNamed(() => import('./OnboardingSlot'), 'OnboardingSlot');
const onboardingCover = (
  <div aria-hidden="true" style={{ position: 'fixed', inset: 0, zIndex: 60, background: 'var(--bg)' }} />
);

function useDocumentTheme() {
  const { theme } = useTheme();
  useEffect(() => {
    // One attribute switches every colour role, the window's own background included.
    document.documentElement.dataset.theme = theme.name;
  }, [theme.name]);
}

/** Once the first screen is up, the other tabs' and sheets' code arrives while the app is idle. */
function usePrefetch(ready: boolean) {
  const { platform } = useServices();
  useEffect(() => {
    if (!ready) return;
    // The tabs first, then the sheets (the earning sheet leads them), then the dashboard's smaller parts.
    const parts = [...deferredScreens, ...deferredModals, ...deferredDashboardParts];
    return prefetchWhenIdle(parts, platform.whenIdle);
  }, [ready, platform]);
}

export function App() {
  useDocumentTheme();
  const { core, platform } = useServices();
  const loading = useCore((s) => s.loading);
  const storageProblem = useCore((s) => s.storageProblem);
  usePrefetch(!loading);
  const tab = useCore((s) => s.tab);
  useDocumentTitle(tab);
  const modal = useCore((s) => s.modal);
  const onboarding = useCore((s) => s.onboardingShown);
  useEffect(() => {
    // A failed load is left to the slot itself, which says a new version is ready.
    if (onboarding) OnboardingSlot.preload().catch(() => undefined);
  }, [onboarding]);
  const { isWide, isXS } = useLayout();
  if (storageProblem) return <StorageNotice problem={storageProblem} />;
  if (loading) return <LoadingView />;
  const Screen = screens[tab];
  const Modal = modal ? modals[modal] : null;
  const layoutClass = isWide ? 'app app--wide' : isXS ? 'app app--narrow app--xs' : 'app app--narrow';
  const guard = (area: string) => ({
    onReload: () => platform.lifecycle.reloadPage(),
    onError: (error: unknown) => core.log(`${area} failed: ${messageOf(error)}`),
  });
  return (
    <div className={layoutClass}>
      <a
        className="skip-link"
        href="#content"
        onClick={(event) => {
          // Focus alone: a changed address would be a history step the back button then walks.
          event.preventDefault();
          document.getElementById('content')?.focus();
        }}
      >
        Skip to content
      </a>
      {/* Beside the content on a wide screen, the rail comes first in reading and Tab order too. */}
      {isWide && <NavigationBar />}
      <div className="app__main">
        <AppHeader />
        <main className="content" id="content" tabIndex={-1}>
          <StartNotice />
          <ErrorBoundary key={tab} {...guard(`${tab} screen`)}>
            <Suspense fallback={<p className="muted screen-loading">Loading…</p>}>
              <Screen />
            </Suspense>
          </ErrorBoundary>
        </main>
      </div>
      {!isWide && <NavigationBar />}
      {Modal && (
        <ErrorBoundary key={modal} {...guard(`${modal} sheet`)}>
          <Suspense fallback={null}>
            <Modal />
          </Suspense>
        </ErrorBoundary>
      )}
      {onboarding && (
        <Suspense fallback={onboardingCover}>
          <OnboardingSlot />
        </Suspense>
      )}
      <ToastView />
    </div>
  );
}
