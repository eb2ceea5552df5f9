import { registerPlugin, WebPlugin } from '@capacitor/core';

/** The native crash-report channel: `init` once at start, `postException` per uncaught error. */
interface CrashReportPlugin {
  init(options: { appId: string; openLog: boolean; releaseChannel?: string }): Promise<void>;
  postException(options: { message: string; detail: string }): Promise<void>;
}

type SecretSource = () => readonly string[];
const secretSources: SecretSource[] = [];

/** Registers live secrets (token, tenant id) that must never leave the phone in a report. */
export function addCrashSecrets(source: SecretSource): void {
  secretSources.push(source);
}

const PHONE = /(?<!\d)1\d{10}(?!\d)/g;
// Long opaque runs (session tokens, JWT parts, hex keys) are never useful in a crash text.
const OPAQUE = /[A-Za-z0-9_-]{32,}(?:\.[A-Za-z0-9_-]{8,}){0,2}/g;
const HEADER = /(X-Access-Token|X-Tenant-Id|authorization|token)(["']?\s*[:=]\s*["']?)[^\s"',}]+/gi;

/** Removes tokens, tenant ids and phone numbers from a text before it is reported. */
export function scrubCrashText(text: string): string {
  let out = text;
  for (const source of secretSources) {
    let secrets: readonly string[];
    try {
      secrets = source();
    } catch {
      secrets = [];
    }
    for (const secret of secrets) if (secret.length >= 1) out = out.split(secret).join('[secret]');
  }
  return out.replace(HEADER, '$1$2[secret]').replace(OPAQUE, '[secret]').replace(PHONE, '[phone]');
}

const MAX_TEXT = 16 * 1024;

/** Web fallback: posts each report as JSON to the intake URL of the build; off when that is empty. */
export class CrashReportWeb extends WebPlugin implements CrashReportPlugin {
  private appId = '';
  private channel: string | undefined;

  constructor(
    private readonly intakeUrl: string = import.meta.env.VITE_CRASH_URL ?? '',
    private readonly appVersion: string = typeof __APP_VERSION__ === 'string' ? __APP_VERSION__ : '',
    private readonly send: (url: string, body: string) => Promise<unknown> = (url, body) =>
      fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body, keepalive: true }),
  ) {
    super();
  }

  init(options: { appId: string; openLog: boolean; releaseChannel?: string }): Promise<void> {
    this.appId = options.appId;
    this.channel = options.releaseChannel;
    return Promise.resolve();
  }

  postException(options: { message: string; detail: string }): Promise<void> {
    if (!this.intakeUrl) return Promise.resolve();
    try {
      const body = JSON.stringify({
        message: scrubCrashText(String(options.message)).slice(0, MAX_TEXT),
        detail: scrubCrashText(String(options.detail)).slice(0, MAX_TEXT),
        appId: this.appId,
        channel: this.channel ?? null,
        appVersion: this.appVersion,
        time: new Date().toISOString(),
      });
      // Fire and forget: a report that cannot be sent is dropped, never raised.
      this.send(this.intakeUrl, body).catch(() => undefined);
    } catch {
      // a report must never become an error of its own
    }
    return Promise.resolve();
  }
}

export const CrashReport = registerPlugin<CrashReportPlugin>('CrashReport', {
  web: () => new CrashReportWeb(),
});

/**
 * `postException` without waiting and without ever throwing. The texts are scrubbed here, before they
 * cross to the native side, which does not know the live session values.
 */
export function postException(message: string, detail: string): void {
  try {
    void CrashReport.postException({
      message: scrubCrashText(String(message)).slice(0, MAX_TEXT),
      detail: scrubCrashText(String(detail)).slice(0, MAX_TEXT),
    }).catch(() => undefined);
  } catch {
    // the channel itself failed: nothing more can be done
  }
}
