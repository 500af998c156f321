export type ThemeName = 'dark' | 'light';

export interface Theme {
  name: ThemeName;
  bg: string;
  bgCard: string;
  bgCard2: string;
  border: string;
  text: string;
  textMuted: string;
  textFaint: string;
  accent: string;
  accentDim: string;
  green: string;
  teal: string;
  purple: string;
  inputBg: string;
  navBg: string;
  danger: string;
}

export const darkTheme: Theme = {
  name: 'dark',
  bg: '#090910',
  bgCard: '#141420',
  bgCard2: '#1a1a28',
  border: '#1e1e28',
  text: '#F0EDE8',
  textMuted: '#666',
  textFaint: '#444',
  accent: '#FFB400',
  accentDim: '#FFB40022',
  green: '#4ADE80',
  teal: '#4ECDC4',
  purple: '#A78BFA',
  inputBg: '#1a1a22',
  navBg: 'rgba(9,9,16,0.97)',
  danger: '#ff4444',
};

export const lightTheme: Theme = {
  name: 'light',
  bg: '#F5F4F0',
  bgCard: '#FFFFFF',
  bgCard2: '#F0EEE8',
  border: '#E4E2DC',
  text: '#18181C',
  textMuted: '#888',
  textFaint: '#BBB',
  accent: '#E8950A',
  accentDim: '#E8950A18',
  green: '#16A34A',
  teal: '#0891B2',
  purple: '#7C3AED',
  inputBg: '#FFFFFF',
  navBg: 'rgba(245,244,240,0.97)',
  danger: '#DC2626',
};

/** CSS custom property of a colour role: `bgCard2` → `--bg-card2`. */
export const cssVarOf = (role: Exclude<keyof Theme, 'name'>): string =>
  `--${role.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
