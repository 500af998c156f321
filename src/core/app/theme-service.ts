import type { PreferenceStore } from '../storage/preferences';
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
  let state = stateOf(prefs.read('theme') !== 'light');
  const listeners = new Set<() => void>();
  return {
    getSnapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    toggle() {
      prefs.write('theme', state.isDark ? 'light' : 'dark');
      state = stateOf(!state.isDark);
      for (const listener of [...listeners]) listener();
    },
  };
}
