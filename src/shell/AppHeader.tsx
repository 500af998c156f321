import { Suspense, useState } from 'react';
import { useAppCore, useCore, useLayout } from '../core/app/react';
import { lazyNamed } from '../ui/lazy-named';
import { MonthChips } from './MonthChips';
import { ProductMark, TAGLINE } from './ProductMark';
import { tabTitle } from './tabs';
import { TripStatusPill } from './TripStatusPill';

const SearchSheet = lazyNamed(() => import('./search/SearchSheet'), 'SearchSheet');

function HeaderActions() {
  const core = useAppCore();
  const [searching, setSearching] = useState(false);
  const name = useCore((s) => s.settings.name);
  const initial =
    String(name ?? '')
      .charAt(0)
      .toUpperCase() || 'G';
  return (
    <>
      <button type="button" className="icon-button" aria-label="Search records" onClick={() => setSearching(true)}>
        🔍
      </button>
      {searching && (
        <Suspense fallback={null}>
          <SearchSheet onClose={() => setSearching(false)} />
        </Suspense>
      )}
      <button type="button" className="icon-button" aria-label="Settings" onClick={() => core.setModal('settings')}>
        ⚙️
      </button>
      <span className="name-badge" aria-label={`Profile ${String(name ?? '')}`}>
        {initial}
      </span>
    </>
  );
}

export function AppHeader() {
  const { isWide, isXS } = useLayout();
  const tab = useCore((s) => s.tab);
  if (isWide) {
    return (
      <header className="app-header app-header--wide">
        <div className="app-header__start">
          <h1 className="app-header__title">{tabTitle(tab)}</h1>
          <TripStatusPill />
        </div>
        <MonthChips />
        <div className="app-header__end">
          <HeaderActions />
        </div>
      </header>
    );
  }
  return (
    <>
      <header className={isXS ? 'app-header app-header--xs' : 'app-header'}>
        <div className="app-header__start">
          <ProductMark small={isXS} />
          {!isXS && <div className="tagline">{TAGLINE}</div>}
        </div>
        <div className="app-header__end">
          <TripStatusPill />
          <HeaderActions />
        </div>
      </header>
      <MonthChips />
    </>
  );
}
