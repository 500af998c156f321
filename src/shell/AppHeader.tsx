import { useAppCore, useCore, useLayout } from '../core/app/react';
import { MonthChips } from './MonthChips';
import { ProductMark, TAGLINE } from './ProductMark';
import { tabTitle } from './tabs';
import { TripStatusPill } from './TripStatusPill';

function HeaderActions() {
  const core = useAppCore();
  const name = useCore((s) => s.settings.name);
  const initial =
    String(name ?? '')
      .charAt(0)
      .toUpperCase() || 'G';
  return (
    <>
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
        {/* The phone shows the product's mark; the screen's name is still its one heading. */}
        <h1 className="visually-hidden">{`${tabTitle(tab)} · Roamquill`}</h1>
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
