import { shareFile } from '../../platform/share_file';
import { showToast } from '../../ui/toast_util';
import { extraText } from '../../resources/translations/extra_texts';

/**
 * Hands a CSV file to the user (the share sheet, or a download in a browser). A failure says so in a
 * toast; a share sheet closed without a choice is no failure.
 */
export async function exportCsv(name: string, text: string): Promise<void> {
  const outcome = await shareFile({ name, text, mimeType: 'text/csv', title: name });
  if (outcome === 'failed') void showToast(extraText('export_failed'));
}

/** Said instead of exporting when there is nothing to write. */
export function nothingToExport(): void {
  void showToast(extraText('export_nothing'));
}

/** Said instead of exporting while the chart still shows another period than the one selected. */
export function notShownYet(): void {
  void showToast(extraText('export_not_shown'));
}
