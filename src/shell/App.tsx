import { Suspense, useEffect } from 'react';
import { useCore, useLayout, useTheme } from '../core/app/react';
import { AppHeader } from './AppHeader';
import { LoadingView } from './LoadingView';
import { modals } from './modals';
import { NavigationBar } from './NavigationBar';
import { OnboardingSlot } from './OnboardingSlot';
import { screens } from './screens';
import { ToastView } from '../ui/ToastView';

function useDocumentTheme() {
  const { theme } = useTheme();
  useEffect(() => {
    // One attribute switches every colour role, the window's own background included.
    document.documentElement.dataset.theme = theme.name;
  }, [theme.name]);
}

export function App() {
  useDocumentTheme();
  const loading = useCore((s) => s.loading);
  const tab = useCore((s) => s.tab);
  const modal = useCore((s) => s.modal);
  const onboarding = useCore((s) => s.onboardingShown);
  const { isWide, isXS } = useLayout();
  if (loading) return <LoadingView />;
  const Screen = screens[tab];
  const Modal = modal ? modals[modal] : null;
  const layoutClass = isWide ? 'app app--wide' : isXS ? 'app app--narrow app--xs' : 'app app--narrow';
  return (
    <div className={layoutClass}>
      <div className="app__main">
        <AppHeader />
        <main className="content" id="content">
          <Suspense fallback={<p className="muted screen-loading">Loading…</p>}>
            <Screen key={tab} />
          </Suspense>
        </main>
      </div>
      <NavigationBar />
      {Modal && (
        <Suspense fallback={null}>
          <Modal />
        </Suspense>
      )}
      {onboarding && <OnboardingSlot />}
      <ToastView />
    </div>
  );
}
