import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/** Opens web pages outside the app, in the system browser. */
interface UrlLauncher {
  /** Resolves true when the page was handed to a browser. */
  launch(url: string): Promise<boolean>;
}

// Only web pages leave through here; anything else (javascript:, file:, intent:) is refused.
function webUrl(url: string): URL | undefined {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'http:' || parsed.protocol === 'https:' ? parsed : undefined;
  } catch {
    return undefined;
  }
}

const capacitorUrlLauncher: UrlLauncher = {
  async launch(url) {
    const parsed = webUrl(url);
    if (!parsed) return false;
    try {
      await Browser.open({ url: parsed.href });
      return true;
    } catch {
      return false;
    }
  },
};

export const browserUrlLauncher: UrlLauncher = {
  launch(url) {
    const parsed = webUrl(url);
    if (!parsed) return Promise.resolve(false);
    // With noopener the opened page cannot reach back into the app; window.open then returns null.
    window.open(parsed.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
};

let launcher: UrlLauncher = Capacitor.isNativePlatform() ? capacitorUrlLauncher : browserUrlLauncher;

export function setUrlLauncher(next: UrlLauncher): void {
  launcher = next;
}

/** Opens `url` in the system browser (the platform's default mode). */
export function launchUrl(url: string): Promise<boolean> {
  return launcher.launch(url);
}
