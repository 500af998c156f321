import { Suspense, useCallback, useState } from 'react';
import { useAppCore, useCore, useLayout } from '../core/app/react';
import { lazyNamed } from '../ui/lazy-named';
import { MonthChips } from './MonthChips';
import { ProductMark, TAGLINE } from './ProductMark';
import { tabTitle } from './tabs';
import { TripStatusPill } from './TripStatusPill';

const SearchSheet = lazyNamed(() => import('./search/SearchSheet'), 'SearchSheet');

function HeaderActions({ onSearch }: { onSearch(): void }) {
  const core = useAppCore();
  const name = useCore((s) => s.settings.name);
  const initial =
    String(name ?? '')
      .charAt(0)
      .toUpperCase() || 'G';
  return (
    <>
      <button type="button" className="icon-button" aria-label="Search records" onClick={onSearch}>
        🔍
      </button>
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
  const [searching, setSearching] = useState(false);
  const openSearch = useCallback(() => setSearching(true), []);
  const closeSearch = useCallback(() => setSearching(false), []);
  // Beside the header rather than in it, so a change of layout keeps an open search.
  return (
    <>
      <HeaderBar onSearch={openSearch} />
      {searching && (
        <Suspense fallback={null}>
          <SearchSheet onClose={closeSearch} />
        </Suspense>
      )}
    </>
  );
}

function HeaderBar({ onSearch }: { onSearch(): void }) {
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
          <HeaderActions onSearch={onSearch} />
        </div>
      </header>
    );
  }
  return (
    <>
      <header className={isXS ? 'app-header app-header--xs' : 'app-header'}>
        {/* The phone shows the product's mark; the screen's name is still its one heading. */}
        <h1 className="visually-hidden">{`${tabTitle(tab)} · Roamquill`}</h1>
        <div className="app-header__start">
          <ProductMark small={isXS} />
          {!isXS && <div className="tagline">{TAGLINE}</div>}
        </div>
        <div className="app-header__end">
          <TripStatusPill />
          <HeaderActions onSearch={onSearch} />
        </div>
      </header>
      <MonthChips />
    </>
  );
}
