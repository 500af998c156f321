import { useCore } from '../core/app/react';

export function ToastView() {
  const toast = useCore((s) => s.toast);
  const kind = toast?.type === 'error' || toast?.type === 'info' ? toast.type : 'success';
  return (
    <div className="toast-region" role="status" aria-live="polite">
      {toast && (
        <div
          key={toast.msg + kind}
          className={toast.action ? `toast toast--${kind} toast--action` : `toast toast--${kind}`}
        >
          {toast.msg}
          {toast.action && (
            <>
              {' · '}
              <button type="button" className="toast__action" onClick={toast.action.run}>
                {toast.action.label}
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}
