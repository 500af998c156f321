/*
 * Types for the storing rule and worker plugin in `precache-plugin.mjs`.
 */
import type { Plugin } from 'vite';

export function precached(file: string): boolean;
export function serviceWorkerPlugin(entry: string): Plugin;
