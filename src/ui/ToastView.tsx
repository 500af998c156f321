import { useEffect } from 'react';
import { useAppCore, useCore } from '../core/app/react';
import type { ToastAction } from '../core/app/state';

/** "Control+Z" as a key hint reads "Ctrl+Z". */
const keyHint = (keys: string) => keys.replace('Control', 'Ctrl');

const editable = (target: EventTarget | null) =>
  target instanceof HTMLElement && (target.isContentEditable || target.matches('input, textarea, select'));

/** Runs the toast's action on its keys (also with ⌘ for Ctrl), except where a field has its own undo. */
function useActionKeys(action: ToastAction | undefined) {
  useEffect(() => {
    const keys = action?.keys;
    if (!action || !keys) return;
    const key = keys.split('+').pop()!.toLowerCase();
    const wantsControl = keys.includes('Control');
    const onKey = (event: KeyboardEvent) => {
      if (event.key.toLowerCase() !== key || event.altKey || event.shiftKey) return;
      if (wantsControl !== (event.ctrlKey || event.metaKey) || editable(event.target)) return;
      event.preventDefault();
      action.run();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [action]);
}

export function ToastView() {
  const core = useAppCore();
  const toast = useCore((s) => s.toast);
  const kind = toast?.type === 'error' || toast?.type === 'info' ? toast.type : 'success';
  useActionKeys(toast?.action);
  const body = toast && (
    <div
      key={toast.msg + kind}
      className={toast.action ? `toast toast--${kind} toast--action` : `toast toast--${kind}`}
      // An alert is announced as it appears, interrupting; other toasts wait in the polite region.
      role={kind === 'error' ? 'alert' : undefined}
      onMouseEnter={() => core.holdToast(true)}
      onMouseLeave={() => core.holdToast(false)}
      onFocus={() => core.holdToast(true)}
      onBlur={() => core.holdToast(false)}
    >
      {toast.msg}
      {toast.action && (
        <>
          {' · '}
          <button
            type="button"
            className="toast__action"
            aria-keyshortcuts={toast.action.keys}
            onClick={toast.action.run}
          >
            {toast.action.label}
          </button>
          {toast.action.keys && <kbd className="toast__keys">{` (${keyHint(toast.action.keys)})`}</kbd>}
        </>
      )}
    </div>
  );
  return (
    <div className="toast-region" data-layer-keep="">
      <div role="status" aria-live="polite">
        {kind !== 'error' && body}
      </div>
      {kind === 'error' && body}
    </div>
  );
}
