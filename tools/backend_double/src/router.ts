/** The REST routes: method, path template, what the body is, whether a bearer is needed. */
import { type ChatHub } from './chat';
import { unauthorized } from './errors';
import { type PushHub } from './push';
import { type State, type User } from './state';
import { type Body, type Schema, validateBody } from './wire';

export interface Ctx {
  readonly state: State;
  readonly chat: ChatHub;
  readonly push: PushHub;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  /** The REST base address, for links the replies carry. */
  readonly baseUrl: string;
  readonly user?: User;
}

/** A reply other than 200 with a JSON body. */
export class Reply {
  constructor(
    readonly status: number,
    readonly body?: unknown,
  ) {}
}
export const noContent = new Reply(204);

type Result = unknown;

export type Payload = { kind: 'none' } | { kind: 'json'; value: unknown } | { kind: 'photo'; bytes: Buffer };

export interface Route {
  readonly method: string;
  readonly segments: readonly string[];
  readonly body: Payload['kind'];
  readonly auth: boolean;
  run(ctx: Ctx, payload: Payload): Result | Promise<Result>;
}

function segmentsOf(path: string): string[] {
  return path.split('/').slice(1);
}

/** A route without body. */
export function plain(
  method: string,
  path: string,
  handle: (ctx: Ctx) => Result,
  opts: { auth?: boolean } = {},
): Route {
  return {
    method,
    segments: segmentsOf(path),
    body: 'none',
    auth: opts.auth ?? true,
    run: (ctx) => handle(ctx),
  };
}

/** A route with a JSON body of a wire type. */
export function json<S extends Schema>(
  method: string,
  path: string,
  schema: S,
  handle: (ctx: Ctx, body: Body<S>) => Result,
  opts: { auth?: boolean } = {},
): Route {
  return {
    method,
    segments: segmentsOf(path),
    body: 'json',
    auth: opts.auth ?? true,
    run: (ctx, payload) =>
      handle(ctx, validateBody(schema, payload.kind === 'json' ? payload.value : undefined)),
  };
}

/** A route with a multipart photo upload. */
export function photo(method: string, path: string, handle: (ctx: Ctx, bytes: Buffer) => Result): Route {
  return {
    method,
    segments: segmentsOf(path),
    body: 'photo',
    auth: true,
    run: (ctx, payload) => handle(ctx, payload.kind === 'photo' ? payload.bytes : Buffer.alloc(0)),
  };
}

export function me(ctx: Ctx): User {
  if (!ctx.user) throw unauthorized();
  return ctx.user;
}

/** The route for a method and decoded path segments, with the path parameters it binds. */
export function matchRoute(
  routes: readonly Route[],
  method: string,
  segments: readonly string[],
): { route: Route; params: Record<string, string> } | undefined {
  for (const route of routes) {
    if (route.method !== method || route.segments.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const ok = route.segments.every((template, i) => {
      const actual = segments[i] as string;
      if (template.startsWith(':')) {
        params[template.slice(1)] = actual;
        return actual.length > 0;
      }
      return template === actual;
    });
    if (ok) return { route, params };
  }
  return undefined;
}
