/**
 * The control API for tests, under "/__control/" (the app never calls it): reset, the requests
 * received, failing or delaying the next requests, the gift search switch, and push messages to
 * the sockets of the app's test push port at "/__control/push".
 */
import { type PushHub } from './push';
import { type ErrorReply } from './replies';
import { type GiftSearchSettings } from './routes/app';
import { isPlainObject } from './wire';

export const controlPrefix = '/__control';

export interface RecordedRequest {
  readonly method: string;
  /** Recovery codes in it appear as "<code>". */
  readonly path: string;
  readonly query: Record<string, string>;
  /**
   * Parsed JSON, `{ photo: { size } }` for an upload, the raw text when it is no JSON, else null;
   * `{ truncated: true, bytes }` for a body too large to keep.
   */
  readonly body: unknown;
  /** Whether the request carried an authorization header (its value is never kept). */
  readonly authorized: boolean;
}

/**
 * "status": an error reply; "malformed": a truncated JSON body; "empty": a reply without body
 * (200 unless told); "drop": the connection is cut.
 */
export type FaultMode = 'status' | 'malformed' | 'empty' | 'drop';
const faultModes: readonly FaultMode[] = ['status', 'malformed', 'empty', 'drop'];

export interface Fault {
  remaining: number;
  readonly method?: string;
  /** Matches request paths that start with it. */
  readonly path?: string;
  readonly delayMs: number;
  readonly mode?: FaultMode;
  readonly status: number;
  readonly body: ErrorReply;
}

/** Bodies whose JSON text is longer than this are recorded by their size only. */
const recordedBodyLimit = 16 * 1024;

/** What the control API changes; the server consults it on every REST request. */
export class Control {
  /** Oldest first; the oldest go when the record is full. */
  readonly requests: RecordedRequest[] = [];
  readonly faults: Fault[] = [];
  readonly giftSearch: GiftSearchSettings;

  constructor(
    private readonly defaultGiftLocales: readonly string[],
    private readonly pushHub: PushHub,
    private readonly maxRecordedRequests: number,
  ) {
    this.giftSearch = { enabled: true, locales: [...defaultGiftLocales] };
  }

  reset(): void {
    this.requests.length = 0;
    this.faults.length = 0;
    this.giftSearch.enabled = true;
    this.giftSearch.locales = [...this.defaultGiftLocales];
    this.pushHub.forgetSent();
  }

  record(request: RecordedRequest): void {
    const size = request.body === null ? 0 : (JSON.stringify(request.body)?.length ?? 0);
    this.requests.push(
      size > recordedBodyLimit ? { ...request, body: { truncated: true, bytes: size } } : request,
    );
    if (this.requests.length > this.maxRecordedRequests)
      this.requests.splice(0, this.requests.length - this.maxRecordedRequests);
  }

  /** The fault that applies to this request, if any; it counts as used. */
  takeFault(method: string, path: string): Fault | undefined {
    const fault = this.faults.find(
      (f) =>
        f.remaining > 0 &&
        (f.method === undefined || f.method === method) &&
        (f.path === undefined || path.startsWith(f.path)),
    );
    if (!fault) return undefined;
    fault.remaining -= 1;
    if (fault.remaining === 0) this.faults.splice(this.faults.indexOf(fault), 1);
    return fault;
  }

  /** Adds a fault from a control body; returns an error text when the body is not usable. */
  addFault(kind: 'fail' | 'delay', body: unknown): string | undefined {
    if (!isPlainObject(body)) return 'expected a JSON object';
    const count = body.count ?? 1;
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1)
      return '"count" must be a whole number of at least 1';
    if (body.method !== undefined && typeof body.method !== 'string') return '"method" must be text';
    if (body.path !== undefined && typeof body.path !== 'string') return '"path" must be text';
    const delayMs = kind === 'delay' ? body.ms : (body.delayMs ?? 0);
    if (typeof delayMs !== 'number' || !(delayMs >= 0 && delayMs <= 120_000))
      return `"${kind === 'delay' ? 'ms' : 'delayMs'}" must be 0 to 120000`;
    let mode: FaultMode | undefined;
    let status = 500;
    let errorBody: ErrorReply = { code: 0, message: '', name: '' };
    if (kind === 'fail') {
      mode = (body.mode ?? 'status') as FaultMode;
      if (!faultModes.includes(mode))
        return `"mode" must be one of ${faultModes.map((m) => `"${m}"`).join(', ')}`;
      status = (body.status ?? (mode === 'malformed' || mode === 'empty' ? 200 : 500)) as number;
      if (typeof status !== 'number' || !Number.isSafeInteger(status) || status < 200 || status > 599)
        return '"status" must be 200 to 599';
      const code = body.code ?? status;
      if (typeof code !== 'number' || !Number.isSafeInteger(code)) return '"code" must be a whole number';
      errorBody = {
        code,
        message: typeof body.message === 'string' ? body.message : 'Injected failure',
        name: 'InjectedFailure',
      };
    }
    this.faults.push({
      remaining: count,
      method: body.method as string | undefined,
      path: body.path as string | undefined,
      delayMs,
      mode,
      status,
      body: errorBody,
    });
    return undefined;
  }

  /** Sets the gift search from a control body; returns an error text when it is not usable. */
  setGiftSearch(body: unknown): string | undefined {
    if (!isPlainObject(body)) return 'expected a JSON object';
    if (body.enabled !== undefined && typeof body.enabled !== 'boolean')
      return '"enabled" must be true or false';
    const locales = body.locales;
    if (locales !== undefined && !(Array.isArray(locales) && locales.every((l) => typeof l === 'string'))) {
      return '"locales" must be a list of text';
    }
    if (body.enabled !== undefined) this.giftSearch.enabled = body.enabled;
    if (locales !== undefined) this.giftSearch.locales = [...(locales as string[])];
    return undefined;
  }

  /** Sends one push data message to the push sockets (those of one push token when given). */
  push(body: unknown): { delivered: number } | string {
    if (!isPlainObject(body)) return 'expected a JSON object';
    const { code, group, user, token, notification } = body;
    if (typeof code !== 'string') return '"code" must be text';
    if (
      (group !== undefined && typeof group !== 'string') ||
      (user !== undefined && typeof user !== 'string')
    ) {
      return '"group" and "user" must be text';
    }
    if (token !== undefined && typeof token !== 'string') return '"token" must be text';
    if (
      notification !== undefined &&
      !(
        isPlainObject(notification) &&
        typeof notification.title === 'string' &&
        typeof notification.body === 'string'
      )
    ) {
      return '"notification" must have a text "title" and "body"';
    }
    const data: Record<string, string> = { code };
    if (group !== undefined) data.group = group;
    if (user !== undefined) data.user = user;
    const shown =
      notification === undefined
        ? undefined
        : { title: notification.title as string, body: notification.body as string };
    return { delivered: this.pushHub.send(data, shown, token) };
  }

  closeAll(): void {
    this.pushHub.closeAll();
  }
}
