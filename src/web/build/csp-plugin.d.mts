/*
 * Types for the policy builders, framing headers and Vite plugin in `csp-plugin.mjs`.
 */
import type { Plugin } from 'vite';

export function appPolicy(env?: Record<string, unknown>): string;
export function landingPolicy(): string;
export const framingHeaders: Record<string, string>;
export function contentSecurityPolicy(): Plugin;
