import { Suspense, useEffect } from 'react';
import { messageOf } from '../core/app/core';
import { useCore, useLayout, useServices, useTheme } from '../core/app/react';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { AppHeader } from './AppHeader';
import { LoadingView } from './LoadingView';
import { StorageNotice } from './StorageNotice';
import { deferredModals, modals } from './modals';
import { NavigationBar } from './NavigationBar';
import { OnboardingSlot } from './OnboardingSlot';
import { prefetchWhenIdle } from './prefetch';
import { deferredScreens, screens } from './screens';
import { StartNotice } from './StartNotice';
import { ToastView } from '../ui/ToastView';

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
    return prefetchWhenIdle([...deferredScreens, ...deferredModals], platform.whenIdle);
  }, [ready, platform]);
}

export function App() {
  useDocumentTheme();
  const { core, platform } = useServices();
  const loading = useCore((s) => s.loading);
  const storageProblem = useCore((s) => s.storageProblem);
  usePrefetch(!loading);
  const tab = useCore((s) => s.tab);
  const modal = useCore((s) => s.modal);
  const onboarding = useCore((s) => s.onboardingShown);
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
      <div className="app__main">
        <AppHeader />
        <main className="content" id="content">
          <StartNotice />
          <ErrorBoundary key={tab} {...guard(`${tab} screen`)}>
            <Suspense fallback={<p className="muted screen-loading">Loading…</p>}>
              <Screen />
            </Suspense>
          </ErrorBoundary>
        </main>
      </div>
      <NavigationBar />
      {Modal && (
        <ErrorBoundary key={modal} {...guard(`${modal} sheet`)}>
          <Suspense fallback={null}>
            <Modal />
          </Suspense>
        </ErrorBoundary>
      )}
      {onboarding && <OnboardingSlot />}
      <ToastView />
    </div>
  );
}
