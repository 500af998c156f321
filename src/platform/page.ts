/** Loads the page again: the way out of a notice that only a fresh start can clear. */
export function reloadPage(): void {
  window.location.reload();
}
