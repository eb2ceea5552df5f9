/** The id of the layer in index.html that shows the welcome page's look before any script has run. */
export const LAUNCH_SCREEN_ID = 'qv-launch';

/** Takes the launch layer out of the document; does nothing once it is gone. */
export function removeLaunchScreen(doc: Document = document): void {
  doc.getElementById(LAUNCH_SCREEN_ID)?.remove();
}
