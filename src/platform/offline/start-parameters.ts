import type { StartParameters } from './types';

const NAMES = ['tab', 'action'] as const;

/** Splits an address into what it asks for and the address without those two parameters. */
export function splitStartParameters(href: string): { params: StartParameters; rest: string | null } {
  const url = new URL(href);
  const params: StartParameters = { tab: url.searchParams.get('tab'), action: url.searchParams.get('action') };
  if (!NAMES.some((name) => url.searchParams.has(name))) return { params, rest: null };
  for (const name of NAMES) url.searchParams.delete(name);
  return { params, rest: `${url.pathname}${url.search}${url.hash}` };
}
