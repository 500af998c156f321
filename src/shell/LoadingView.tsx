export function LoadingView() {
  return (
    <div className="loading-view" role="status" aria-live="polite">
      <div className="loading-view__name">Roamquill</div>
      <div className="loading-view__text">Loading your data…</div>
    </div>
  );
}
