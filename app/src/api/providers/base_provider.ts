import axios, { type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';
import { connectivity } from '../../platform/connectivity';
import { tr } from '../../resources/translations/translate';
import type { MessageKey } from '../../resources/translations/message';
import { NO_ANSWER_CODE, ServiceResponse } from '../records/service_response';
import type { DecodedResult, ResultDecoderName } from '../records/result_decoders';
import type { AnswerBody } from '../decoding/decode_answer';
import type { DecodeRunner } from '../decoding/decode_runner';
import { HttpMethod } from '../http_method';

/** The session as the request modifier sees it when a request leaves. */
export interface SessionState {
  readonly token: string;
  readonly tenantId: string;
  /** Changes whenever a new session is stored; tells a late answer of an older session apart. */
  readonly sessionGeneration: number;
}

/** What every provider shares: where the service is, how answers are decoded, the session and its end. */
export interface ProviderContext {
  readonly baseUrl: string;
  readonly timeoutMs: number;
  readonly decodeRunner: DecodeRunner;
  session(): SessionState;
  /** An envelope with code 401 arrived for a request sent under session `sessionGeneration`. */
  onUnauthorized(message: string, sessionGeneration: number): void;
}

export const REQUEST_TIMEOUT_MS = 8000;
const UPLOAD_PATH = '/storage/file/uploadDevice';
// A cheap GET the app makes anyway (the user record); the probe only asks whether anything answers.
const PROBE_PATH = '/storage/appStation/getAppUserInfo';
const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';

const STATUS_MESSAGES: Partial<Record<number, MessageKey>> = {
  403: 'error_code_403',
  404: 'error_code_404',
  500: 'error_code_500',
  510: 'error_code_510',
};

// Server texts that have a translation of their own; anything else is shown as the server sent it.
const SERVER_MESSAGES: ReadonlyArray<readonly [string, MessageKey]> = [
  ['用户名或密码错误', 'account_incorrect'],
  ['该用户不存在，请注册', 'user_not_exist'],
  ['该用户不存在或未绑定手机号', 'user_unbind'],
  ['验证码10分钟内，仍然有效！', 'verification_code_valid'],
  ['手机验证码错误', 'verification_code_error'],
];

/** A server message made ready to show: translated when known, unchanged otherwise. */
export function getErrorMsg(message: string | undefined): string {
  if (message === undefined) return tr('error_code_unknown');
  const known = SERVER_MESSAGES.find(([server]) => server === message);
  return known ? tr(known[1]) : message;
}

/** The envelope of an answer that cannot be read, or whose result has the wrong shape. */
export function malformedAnswer<T>(): ServiceResponse<T> {
  return new ServiceResponse<T>({ code: 10001, message: tr('error_code_10001'), success: false });
}

/** The bytes of a response: an `ArrayBuffer` in the browser, a `Buffer` (a view into a pool) in node. */
function asBody(data: unknown): ArrayBuffer | undefined {
  if (data instanceof ArrayBuffer) return data;
  if (ArrayBuffer.isView(data)) {
    const copy = new Uint8Array(data.byteLength);
    copy.set(new Uint8Array(data.buffer, data.byteOffset, data.byteLength));
    return copy.buffer;
  }
  return undefined;
}

function isEmpty(body: AnswerBody | undefined): boolean {
  return body === undefined || (typeof body === 'string' ? body.length : body.byteLength) === 0;
}

function utf8(text: string): ArrayBuffer {
  const bytes = new TextEncoder().encode(text);
  return bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength);
}

let requestsInFlight = 0;
let noneInFlight: (() => void)[] = [];

/** How many requests of the app's providers are on their way (sent, not yet answered and decoded). */
export function requestsOnTheirWay(): number {
  return requestsInFlight;
}

/** Settles once no request of the app's providers is on its way: at once when none is. */
export function whenNoRequestOnItsWay(): Promise<void> {
  if (requestsInFlight === 0) return Promise.resolve();
  return new Promise((resolve) => noneInFlight.push(resolve));
}

function requestEnded(): void {
  requestsInFlight -= 1;
  if (requestsInFlight > 0) return;
  const waiting = noneInFlight;
  noneInFlight = [];
  for (const resolve of waiting) resolve();
}

export type RequestData = Record<string, unknown>;

interface RequestOptions {
  data?: RequestData;
  method?: HttpMethod;
  /**
   * Sent without the session's headers: the requests made before a session exists or that must not
   * carry one (sign-in, SMS code, password reset). Every other request carries it.
   */
  withoutSession?: boolean;
}

// The session headers; set by the client on every request unless the request already names them.
const TOKEN_HEADER = 'X-Access-Token';
const TENANT_HEADER = 'X-Tenant-Id';
const NO_SESSION_HEADERS = { [TOKEN_HEADER]: null, [TENANT_HEADER]: null } as const;

/** An HTTP answer as the pipeline sees it; no status means none ever came (no connection, time-out). */
interface HttpAnswer {
  status?: number;
  body?: AnswerBody;
}

/**
 * Base of the three service providers: one HTTP client each, the session headers on every request, and
 * every answer, good or bad, turned into a `ServiceResponse`. Nothing here throws to a caller.
 */
export class BaseProvider {
  protected readonly _client: AxiosInstance;

  constructor(protected readonly _context: ProviderContext) {
    this._client = axios.create({
      baseURL: _context.baseUrl,
      // Every status is an answer; the envelope decides what it means.
      validateStatus: () => true,
      // Bodies stay bytes here: they are handed to the decode worker without a copy and parsed there
      // together with their records.
      responseType: 'arraybuffer',
      transformResponse: [(data: unknown) => data],
      // The service authenticates by headers, never by cookie: no XSRF cookie is read (axios would read
      // document.cookie before every same-origin request) and none is sent.
      withXSRFToken: false,
      xsrfCookieName: '',
    });
    this._client.interceptors.request.use((config) => this._modifyRequest(config));
  }

  getErrorMsg(message: string | undefined): string {
    return getErrorMsg(message);
  }

  /**
   * Sends one request and returns its envelope with "result" undecoded in `rawResult`. GET sends `data`
   * as the query (texts), POST as a JSON body (numbers stay numbers). An envelope code 401 ends the
   * session (see `HttpManager`).
   */
  doRequest<T = unknown>(url: string, options: RequestOptions = {}): Promise<ServiceResponse<T>> {
    return this._send<T>(url, options, undefined);
  }

  /** Like `doRequest`, and decodes a successful "result" with the named decoder into `result`. */
  protected _requestDecoded<N extends ResultDecoderName>(
    url: string,
    decoder: N,
    options: RequestOptions = {},
  ): Promise<ServiceResponse<DecodedResult<N>>> {
    return this._send<DecodedResult<N>>(url, options, decoder);
  }

  /** A multipart form to the upload path. No 401 step: an upload alone does not end a session. */
  async doPostRequest<N extends ResultDecoderName>(
    form: FormData,
    decoder: N,
  ): Promise<ServiceResponse<DecodedResult<N>>> {
    requestsInFlight += 1;
    try {
      const answer = await this._withTimeout((signal) =>
        this._client.post<string>(UPLOAD_PATH, form, { signal }),
      );
      return await this._onResponse<DecodedResult<N>>(answer, decoder);
    } finally {
      requestEnded();
    }
  }

  /**
   * One cheap GET whose answer is not read: true when the service answered at all. Any status counts,
   * a 401 too, which therefore ends no session here; the next real request sees it.
   */
  async probeService(): Promise<boolean> {
    const answer = await this._withTimeout((signal) => this._client.get<string>(PROBE_PATH, { signal }));
    return answer.status !== undefined;
  }

  private async _send<T>(
    url: string,
    { data, method = HttpMethod.POST, withoutSession = false }: RequestOptions,
    decoder: ResultDecoderName | undefined,
  ): Promise<ServiceResponse<T>> {
    const sessionGeneration = this._context.session().sessionGeneration;
    // On its way until decoded: the decoding runs in the worker while this thread is free.
    requestsInFlight += 1;
    let envelope: ServiceResponse<T>;
    try {
      envelope = await this._onResponse<T>(await this._doRequest(url, data, method, withoutSession), decoder);
    } finally {
      requestEnded();
    }
    if (envelope.code === 401) {
      this._context.onUnauthorized(envelope.message ?? '', sessionGeneration);
    }
    return envelope;
  }

  protected _doRequest(
    url: string,
    data: RequestData | undefined,
    method: HttpMethod,
    withoutSession: boolean,
  ): Promise<HttpAnswer> {
    const sessionHeaders = withoutSession ? NO_SESSION_HEADERS : {};
    if (method === HttpMethod.GET) {
      return this._withTimeout((signal) =>
        this._client.get<string>(url, { params: data, headers: sessionHeaders, signal }),
      );
    }
    // Without data the body is empty (length 0), not the JSON text "null" or "{}". Bytes rather than a
    // text: a browser rewrites the charset of a text body's content type to "UTF-8".
    const body = data === undefined ? new ArrayBuffer(0) : utf8(JSON.stringify(data));
    return this._withTimeout((signal) =>
      this._client.post<string>(url, body, {
        headers: { 'Content-Type': JSON_CONTENT_TYPE, ...sessionHeaders },
        transformRequest: [(d: unknown) => d],
        signal,
      }),
    );
  }

  /** Runs one exchange under the time-out; a transport failure becomes an answer without status. */
  private async _withTimeout(
    exchange: (signal: AbortSignal) => Promise<{ status: number; data: unknown }>,
  ): Promise<HttpAnswer> {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), this._context.timeoutMs);
    try {
      const response = await exchange(controller.signal);
      connectivity.reportExchange(true);
      return { status: response.status, body: asBody(response.data) };
    } catch {
      connectivity.reportExchange(false);
      return {};
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Builds the envelope: a failed status (other than 401) or none at all gives its own code and text
   * without reading the body; an HTTP 401 is always code 401 (see `_onUnauthorizedAnswer`); an empty or
   * unreadable 2xx body gives 10001; a 2xx message is mapped through `getErrorMsg`.
   */
  async _onResponse<T>(answer: HttpAnswer, decoder?: ResultDecoderName): Promise<ServiceResponse<T>> {
    const { status, body } = answer;
    if (status === 401) return this._onUnauthorizedAnswer<T>(body);
    if (status === undefined || status < 200 || status > 299) {
      const key = status === undefined ? undefined : STATUS_MESSAGES[status];
      return new ServiceResponse<T>({
        code: status ?? NO_ANSWER_CODE,
        message: tr(key ?? 'error_code_unknown'),
      });
    }
    if (body === undefined || isEmpty(body)) return malformedAnswer<T>();
    let decoded;
    try {
      decoded = await this._context.decodeRunner.decode(body, decoder);
    } catch {
      return malformedAnswer<T>();
    }
    if (!decoded.ok) return malformedAnswer<T>();
    const envelope = new ServiceResponse<T>(decoded.fields);
    if (decoded.decoded) envelope.result = decoded.result as T;
    envelope.message = getErrorMsg(envelope.message);
    return envelope;
  }

  /**
   * The status is the service's word: a 401 ends the session whatever its body says, also when a proxy
   * or gateway answered it with an HTML page or nothing at all. The body only lends its message (kept
   * exactly as the server sent it) and time stamp when it is a readable envelope; no result is taken.
   */
  private async _onUnauthorizedAnswer<T>(body: AnswerBody | undefined): Promise<ServiceResponse<T>> {
    let message: string | undefined;
    let timestamp: number | undefined;
    if (body !== undefined && !isEmpty(body)) {
      try {
        const decoded = await this._context.decodeRunner.decode(body, undefined);
        if (decoded.ok) ({ message, timestamp } = decoded.fields);
      } catch {
        // an unreadable body changes nothing: the status alone decides
      }
    }
    return new ServiceResponse<T>({
      code: 401,
      message: message ?? tr('error_code_401'),
      timestamp,
      success: false,
    });
  }

  private _modifyRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    // A request sent without the session names its headers as null; axios leaves those out.
    if (!config.headers.has(TOKEN_HEADER)) {
      const { token, tenantId } = this._context.session();
      config.headers.set(TOKEN_HEADER, token);
      config.headers.set(TENANT_HEADER, tenantId);
    }
    config.headers.set('wx-gw-origin', 'app');
    return config;
  }
}
