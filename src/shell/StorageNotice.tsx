import { useServices } from '../core/app/react';
import type { DatabaseProblem } from '../platform/records/health';

interface NoticeText {
  title: string;
  body: string;
  /** Only a fresh start clears the problem. */
  reload: boolean;
}

export function noticeText(problem: DatabaseProblem): NoticeText {
  switch (problem.kind) {
    case 'blocked':
      return {
        title: 'Close Roamquill in your other tabs to finish updating',
        body: 'Another tab still has your records open with an older version of the app. This screen goes on by itself once that tab is closed.',
        reload: false,
      };
    case 'newer':
      return {
        title: 'Your records were saved by a newer version of Roamquill',
        body: 'This page runs an older version that cannot read them. Reload to get the newer version; nothing has been changed.',
        reload: true,
      };
    case 'deleted':
      return {
        title: 'Your records were removed from this device',
        body: 'The browser deleted Roamquill’s stored data while the app was open, so nothing more was saved. Reload to start again, then restore your latest backup from the Backup tab.',
        reload: true,
      };
    case 'unavailable':
      return {
        title: 'Roamquill cannot open your records',
        body: `This browser refused access to the app’s storage (${problem.reason || 'no reason given'}). Allow site data for this site, make sure the device has free space and that this is not a private window, then reload.`,
        reload: true,
      };
  }
}

/** Replaces the whole window, so an empty $0.00 dashboard is never mistaken for the user's records. */
export function StorageNotice({ problem }: { problem: DatabaseProblem }) {
  const { platform } = useServices();
  const text = noticeText(problem);
  return (
    <div
      className="storage-notice"
      role="alertdialog"
      aria-labelledby="storage-notice-title"
      aria-describedby="storage-notice-body"
    >
      <div className="storage-notice__name">Roamquill</div>
      <h1 id="storage-notice-title" className="storage-notice__title">
        {text.title}
      </h1>
      <p id="storage-notice-body" className="storage-notice__body">
        {text.body}
      </p>
      {text.reload && (
        <button type="button" className="btn btn-primary" onClick={() => platform.lifecycle.reloadPage()}>
          Reload
        </button>
      )}
    </div>
  );
}
