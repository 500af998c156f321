import type { ViewportService } from '../../platform/viewport/types';
import type { PreferenceStore } from '../storage/preferences';
import { createStore } from '../../lib/store';
import { darkTheme, lightTheme, type Theme } from './theme';

export interface ThemeState {
  theme: Theme;
  isDark: boolean;
}

export interface ThemeService {
  getSnapshot(): ThemeState;
  subscribe(listener: () => void): () => void;
  toggle(): void;
}

const stateOf = (isDark: boolean): ThemeState => ({ theme: isDark ? darkTheme : lightTheme, isDark });

type SystemScheme = Pick<ViewportService, 'prefersDark' | 'subscribeScheme'>;

/**
 * The user's pick ("light" or "dark", exactly) wins; until there is one the theme
 * follows the system's scheme, and dark where the system states none.
 */
export function createThemeService(prefs: PreferenceStore, system?: SystemScheme): ThemeService {
  const picked = () => {
    const stored = prefs.read('theme');
    return stored === 'light' ? false : stored === 'dark' ? true : null;
  };
  let choice = picked();
  const current = () => choice ?? system?.prefersDark() ?? true;
  const store = createStore(stateOf(current()));
  system?.subscribeScheme(() => {
    if (choice === null && store.getSnapshot().isDark !== current()) store.set(stateOf(current()));
  });
  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    toggle() {
      const { isDark } = store.getSnapshot();
      prefs.write('theme', isDark ? 'light' : 'dark');
      choice = !isDark;
      store.set(stateOf(!isDark));
    },
  };
}
