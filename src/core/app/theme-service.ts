import type { PreferenceStore } from '../storage/preferences';
import { createStore } from './observable';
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

/** Light only for the exact stored text "light"; anything else, or a failing read, is dark. */
export function createThemeService(prefs: PreferenceStore): ThemeService {
  const store = createStore(stateOf(prefs.read('theme') !== 'light'));
  return {
    getSnapshot: store.getSnapshot,
    subscribe: store.subscribe,
    toggle() {
      const { isDark } = store.getSnapshot();
      prefs.write('theme', isDark ? 'light' : 'dark');
      store.set(stateOf(!isDark));
    },
  };
}
