import { useAppCore, useCore, useLayout } from '../core/app/react';
import { ProductMark, TAGLINE } from './ProductMark';
import { tabs } from './tabs';

export function NavigationBar() {
  const core = useAppCore();
  const current = useCore((s) => s.tab);
  const { isWide } = useLayout();
  return (
    <nav className={isWide ? 'nav-rail' : 'nav-bar'} aria-label="Main">
      {isWide && (
        <div className="nav-rail__brand">
          <ProductMark />
          <div className="tagline tagline--faint">{TAGLINE}</div>
        </div>
      )}
      {tabs.map((tab) => (
        <button
          key={tab.id}
          type="button"
          className={tab.id === current ? 'nav-item nav-item--current' : 'nav-item'}
          aria-current={tab.id === current ? 'page' : undefined}
          onClick={() => core.selectTab(tab.id)}
        >
          <span className="nav-item__icon" aria-hidden="true">
            {tab.icon}
          </span>
          <span className="nav-item__label">{tab.label}</span>
        </button>
      ))}
    </nav>
  );
}
