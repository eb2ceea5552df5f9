import { localStampText } from '../../framework/local_time';
import { extraText } from '../../resources/translations/extra_texts';
import type { KeptNote } from './kept_part';
import './kept_data_note.css';

/**
 * Says that a screen shows kept data: a small dimmed "figures from HH:MM" until the fresh answers
 * replace them, or a banner while the service cannot be reached. Nothing when the data are fresh.
 */
export function KeptDataNote({ note, now = Date.now() }: { note: KeptNote | undefined; now?: number }) {
  if (note === undefined) return null;
  const time = localStampText(note.since, now, 'always');
  if (note.offline) {
    return (
      <div className="qv-kept-note qv-kept-note--offline" role="status" data-testid="kept-offline-banner">
        {extraText('offline_figures_from', { time })}
      </div>
    );
  }
  return (
    <p className="qv-kept-note" data-testid="kept-figures-mark">
      {extraText('kept_figures_from', { time })}
    </p>
  );
}
