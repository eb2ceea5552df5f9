import { launchUrl } from '../../platform/url_launcher';

/** Paths of the two agreement pages on the agreement server. */
export const AgreementPaths = {
  user: '/file/ems_privacy/app_user_protocol_cn.html',
  privacy: '/file/ems_privacy/privacy_policy.html',
} as const;

const DEFAULT_PORT = 8086;
const HOST_NAME =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])$/;

export interface AgreementSettings {
  /** The API base URL (absolute, or relative to the page). */
  apiBaseUrl: string;
  /** Host override; empty or absent: the API host. */
  host?: string;
  /** Port text; empty, absent or not a port: 8086. */
  port?: string;
  /** Host of the page the app runs in, used when the API base URL is relative. */
  pageHost: string;
}

function portOf(text: string | undefined): number {
  if (text === undefined || !/^\d{1,5}$/.test(text.trim())) return DEFAULT_PORT;
  const port = Number.parseInt(text, 10);
  return port >= 1 && port <= 65535 ? port : DEFAULT_PORT;
}

function apiHost(apiBaseUrl: string, pageHost: string): string {
  try {
    // A relative base URL ("/api") names no host: the app and the API share the page's host.
    return new URL(apiBaseUrl).hostname || pageHost;
  } catch {
    return pageHost;
  }
}

/**
 * The agreement server's origin: plain http on the API host (or the configured host), port 8086 unless
 * configured. The pages are static documents outside the app, so nothing secret travels there.
 */
export function agreementOrigin({ apiBaseUrl, host, port, pageHost }: AgreementSettings): string {
  const name = host?.trim() || apiHost(apiBaseUrl, pageHost);
  // Only a bare host name or address: anything more ("host/path") would move or drop the port.
  if (!HOST_NAME.test(name)) throw new Error(`The agreement host "${name}" is not a host name.`);
  return new URL(`http://${name}:${portOf(port)}`).origin;
}

/** The full address of one agreement page under the given settings. */
export function agreementUrl(path: string, settings: AgreementSettings = buildSettings()): string {
  return new URL(path, agreementOrigin(settings)).href;
}

function buildSettings(): AgreementSettings {
  return {
    apiBaseUrl: import.meta.env.VITE_API_BASE_URL || '/api',
    host: import.meta.env.VITE_AGREEMENT_HOST,
    port: import.meta.env.VITE_AGREEMENT_PORT,
    pageHost: globalThis.location?.hostname || 'localhost',
  };
}

// Opened in the system browser, never inside the app's web view: the pages come from another origin.
function open(path: string): Promise<boolean> {
  let url: string;
  try {
    url = agreementUrl(path);
  } catch {
    // A host setting that is no host name opens nothing.
    return Promise.resolve(false);
  }
  return launchUrl(url);
}

/** Opens the user agreement in the system browser; resolves whether a browser took it. */
export function goUserAgreement(): Promise<boolean> {
  return open(AgreementPaths.user);
}

/** Opens the privacy policy in the system browser; resolves whether a browser took it. */
export function goPrivacyAgreement(): Promise<boolean> {
  return open(AgreementPaths.privacy);
}
