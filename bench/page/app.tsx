import type { Root } from 'react-dom/client';
import type { AppCore } from '../../src/core/app/core';
import type { AppServices } from '../../src/core/app/react';
import { composeServices, createAppPlatform, renderApp } from '../../src/compose';
import type { PositionSource } from '../../src/trips/position-types';
import '../../src/shell/styles.css';

export interface MountedApp {
  services: AppServices;
  core: AppCore;
  root: Root;
}

/**
 * Composes and renders the app as its own entry does, minus the automatic
 * start and the offline cache; a benchmark may hand in its own position source.
 */
export function mountApp(position?: PositionSource): MountedApp {
  const services = composeServices(createAppPlatform(), { position });
  return { services, core: services.core, root: renderApp(services) };
}

/** The start of the next task: every microtask of the current turn has run by then. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(0);
  });
}

/**
 * Waits for a state of the page's DOM without polling: a busy wait would take
 * turns from the very work it waits for.
 */
export function until(condition: () => boolean, limitMs = 30_000): Promise<void> {
  if (condition()) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const observer = new MutationObserver(() => {
      if (!condition()) return;
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    });
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error('the page never reached the awaited state'));
    }, limitMs);
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true });
  });
}

/** The whole window is the app again (not the loading view), with the current tab's screen in it. */
export function screenDrawn(): boolean {
  return (
    document.querySelector('.loading-view') === null &&
    document.querySelector('nav[aria-label="Main"]') !== null &&
    (document.querySelector('#content')?.childElementCount ?? 0) > 0
  );
}

/** Reading a layout figure makes the browser finish style and layout now, inside the timed span. */
export function forceLayout(): void {
  void document.body.getBoundingClientRect().height;
}
