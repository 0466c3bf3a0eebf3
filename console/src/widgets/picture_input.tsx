// Choosing a picture to upload: the file is handed over as soon as it is chosen, and the field
// waits while it is sent.
import { useState } from 'react';

export const PICTURE_ACCEPT = 'image/jpeg,image/png,image/webp';

export function PictureInput({
  id,
  label,
  hiddenLabel,
  lead,
  busyText,
  onFile,
}: {
  id: string;
  label: string;
  /** Read after the label by assistive technology only: what the picture is of. */
  hiddenLabel?: string;
  lead: string;
  busyText: string;
  onFile(file: File): Promise<unknown>;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <div>
      <label className="field-label" htmlFor={id}>
        {label}
        {hiddenLabel && <span className="visually-hidden"> {hiddenLabel}</span>}
      </label>
      <input
        id={id}
        type="file"
        accept={PICTURE_ACCEPT}
        disabled={busy}
        aria-describedby={`${id}-lead`}
        onChange={(e) => {
          const file = e.target.files?.[0];
          e.target.value = '';
          if (!file) return;
          setBusy(true);
          void onFile(file).finally(() => setBusy(false));
        }}
      />
      <p id={`${id}-lead`} className="panel-lead">
        {busy ? busyText : lead}
      </p>
    </div>
  );
}
