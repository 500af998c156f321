import { SheetModal } from '../ui/SheetModal';

interface DestinationChooserProps {
  isNative: boolean;
  /** The archive with the receipt photos rather than the JSON file. */
  withReceipts?: boolean;
  onDownload(): void;
  /** Absent where the build cannot reach Drive: the choice is not shown. */
  onDrive?: () => void;
  onClose(): void;
}

/** Four arcs and a bar in Google's colours. */
function GoogleMark() {
  const arc = (color: string, offset: number, length: number) => (
    <circle
      cx="12"
      cy="12"
      r="8"
      fill="none"
      stroke={color}
      strokeWidth="4"
      pathLength="100"
      strokeDasharray={`${length} ${100 - length}`}
      strokeDashoffset={-offset}
    />
  );
  return (
    <svg className="backup-option__mark" viewBox="0 0 24 24" width="26" height="26" aria-hidden="true">
      {arc('#4285F4', 0, 12)}
      {arc('#34A853', 12, 26)}
      {arc('#FBBC05', 38, 20)}
      {arc('#EA4335', 58, 30)}
      <rect x="12" y="10" width="8.5" height="4" fill="#4285F4" />
    </svg>
  );
}

function downloadLine(isNative: boolean, withReceipts: boolean): string {
  if (withReceipts) return 'Saves a .zip file with your receipt photos';
  return isNative ? 'Opens share sheet — save anywhere' : 'Saves a .json file to your device';
}

export function DestinationChooser({
  isNative,
  withReceipts = false,
  onDownload,
  onDrive,
  onClose,
}: DestinationChooserProps) {
  return (
    <SheetModal
      title="Where do you want to save?"
      onClose={onClose}
      className="backup-chooser__sheet"
      backdropClassName="backup-chooser"
      titleClassName="backup-chooser__title"
      backdropTestId="destination-backdrop"
    >
      <p className="muted backup-chooser__lead">Choose where to send your backup file.</p>
      <button type="button" className="backup-option" onClick={onDownload}>
        <span className="backup-option__icon" aria-hidden="true">
          📥
        </span>
        <span className="backup-option__text">
          <span className="backup-option__title">
            {isNative && !withReceipts ? 'Download / Share' : 'Download to Device'}
          </span>
          <span className="backup-option__line">{downloadLine(isNative, withReceipts)}</span>
        </span>
      </button>
      {onDrive && (
        <button type="button" className="backup-option" onClick={onDrive}>
          <span className="backup-option__icon" aria-hidden="true">
            <GoogleMark />
          </span>
          <span className="backup-option__text">
            <span className="backup-option__title">Google Drive</span>
            <span className="backup-option__line">
              {isNative ? 'Opens share sheet — pick Drive to save' : 'Sign in and save directly to your Drive'}
            </span>
          </span>
        </button>
      )}
      <button type="button" className="btn btn-block backup-chooser__cancel" onClick={onClose}>
        Cancel
      </button>
    </SheetModal>
  );
}
