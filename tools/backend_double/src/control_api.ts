/** The requests of the control API ("/__control/<action>"), each answered in JSON or with 204. */
import { type IncomingMessage, type ServerResponse } from 'node:http';

import { type ChatHub } from './chat';
import { type Control } from './control';
import { readBody, sendEmpty, sendJson } from './http_util';
import { type PushHub } from './push';
import { seedNames, seedScenario } from './seeds';
import { type State } from './state';
import { isPlainObject } from './wire';

/**
 * Lets a caller steer and inspect the running double over HTTP. Method and action are joined into
 * one key, which picks a branch that changes or reads the shared state and hubs passed in as
 * `deps`. Each branch yields an outcome: a string turns into a 400, an object into its status with
 * or without a body. The seed and chat helpers check their fields before acting, so a request they
 * refuse changes nothing.
 */
export interface ControlDeps {
  readonly state: State;
  readonly chat: ChatHub;
  readonly push: PushHub;
  readonly control: Control;
}

/** An answer, or the text of a 400. */
type Outcome = { readonly status: number; readonly body?: unknown } | string;

const done: Outcome = { status: 204 };

/** Handles one control request. */
export async function handleControl(
  deps: ControlDeps,
  req: IncomingMessage,
  res: ServerResponse,
  action: string,
  query: URLSearchParams,
): Promise<void> {
  const method = req.method ?? '';
  const body = method === 'POST' ? await controlBody(req) : undefined;
  // An unread body is drained, so that its bytes don't hold up the next request on a kept-alive
  // connection.
  if (method !== 'POST') req.resume();
  // The marker is caught here, before `run`, because the helpers only know parsed values and
  // `undefined`.
  const outcome =
    body === unreadable
      ? 'the body must be JSON (1 MiB at most)'
      : run(deps, `${method} ${action}`, body, query);
  if (typeof outcome === 'string') sendJson(res, 400, { error: outcome });
  else if (outcome.body === undefined) sendEmpty(res, outcome.status);
  else sendJson(res, outcome.status, outcome.body);
}

/**
 * A known action with the wrong method, such as "GET reset", matches no case and gets the 404.
 */
function run(deps: ControlDeps, key: string, body: unknown, query: URLSearchParams): Outcome {
  const { state, chat, push, control } = deps;
  const orError = (error: string | undefined): Outcome => error ?? done;
  switch (key) {
    case 'POST reset':
      resetAll(deps);
      return done;
    case 'GET requests':
      return { status: 200, body: control.requests };
    case 'DELETE requests':
      // Emptied in place, so whoever else holds this array sees it empty too.
      control.requests.length = 0;
      return done;
    case 'POST fail':
      return orError(control.addFault('fail', body));
    case 'POST delay':
      return orError(control.addFault('delay', body));
    case 'DELETE faults':
      control.faults.length = 0;
      return done;
    case 'GET gift-search':
      return { status: 200, body: control.giftSearch };
    case 'POST gift-search':
      return orError(control.setGiftSearch(body));
    case 'POST push': {
      const result = control.push(body);
      return typeof result === 'string' ? result : { status: 200, body: result };
    }
    case 'GET pushes':
      return { status: 200, body: push.sent };
    case 'GET status':
      return {
        status: 200,
        body: { users: state.users.size, groups: state.groups.size, chatSockets: chat.openSockets() },
      };
    case 'GET codes':
      return { status: 200, body: [...state.issuedCodes] };
    case 'GET seed':
      return { status: 200, body: { names: seedNames } };
    case 'POST seed':
      return seed(deps, body);
    case 'GET chat/sockets':
      // `get` gives null for an absent parameter, turned into undefined here; "?group=" still
      // passes an empty string.
      return {
        status: 200,
        body: chat.sockets(query.get('group') ?? undefined, query.get('user') ?? undefined),
      };
    case 'POST chat/frame':
      return chatFrame(chat, body);
    case 'POST chat/ping':
      return chatTarget(body, (group, user) => ({ delivered: chat.ping(group, user) }));
    case 'POST chat/close':
      return chatClose(chat, body);
    case 'POST chat/refuse':
      return chatRefuse(chat, body);
    default:
      return { status: 404, body: { error: 'unknown control action' } };
  }
}

function resetAll({ state, chat, control }: ControlDeps): void {
  state.clear();
  control.reset();
  chat.closeAll();
}

function seed(deps: ControlDeps, body: unknown): Outcome {
  if (!isPlainObject(body) || typeof body.name !== 'string') return '"name" must be text';
  if (body.keep !== undefined && typeof body.keep !== 'boolean') return '"keep" must be true or false';
  if (!seedNames.includes(body.name)) return `unknown scenario; known: ${seedNames.join('; ')}`;
  // An omitted `keep` counts as false. The reset comes after the name check, so a misspelt
  // scenario leaves the old state standing.
  if (body.keep !== true) resetAll(deps);
  return { status: 200, body: seedScenario(deps.state, deps.chat, body.name) };
}

/** The socket(s) a chat action is for: `group`, and `user` when only one member's. */
function chatTarget(body: unknown, act: (group: string, user: string | undefined) => unknown): Outcome {
  if (!isPlainObject(body) || typeof body.group !== 'string') return '"group" must be text';
  if (body.user !== undefined && typeof body.user !== 'string') return '"user" must be text';
  return { status: 200, body: act(body.group, body.user as string | undefined) };
}

function chatFrame(chat: ChatHub, body: unknown): Outcome {
  // Needed although `chatTarget` checks again: the fields below are read first, and reading one
  // from null or undefined would throw.
  if (!isPlainObject(body)) return 'expected a JSON object';
  const hasText = body.text !== undefined;
  // Equal means both or neither. {"json": null} passes, since the key exists, and sends the text
  // null.
  if (hasText === Object.hasOwn(body, 'json'))
    return 'give exactly one of "text" (sent as it stands) and "json"';
  if (hasText && typeof body.text !== 'string') return '"text" must be text';
  if (body.binary !== undefined && typeof body.binary !== 'boolean') return '"binary" must be true or false';
  // Text goes out untouched, so a test can send a frame that is broken JSON, such as a lone "{".
  const frame = hasText ? (body.text as string) : JSON.stringify(body.json);
  return chatTarget(body, (group, user) => ({
    delivered: chat.inject(group, user, frame, body.binary === true),
  }));
}

/** Close codes a server may send: the defined ones apart from those reserved for the endpoint itself. */
function validCloseCode(code: number): boolean {
  // 1006 lies in the first range but is excluded by name; 1015 and 2999 fall between the ranges
  // and fail.
  return (
    (code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006) ||
    (code >= 3000 && code <= 4999)
  );
}

function chatClose(chat: ChatHub, body: unknown): Outcome {
  if (!isPlainObject(body)) return 'expected a JSON object';
  const code = body.code ?? 1000;
  if (typeof code !== 'number' || !Number.isSafeInteger(code) || !validCloseCode(code))
    return '"code" must be a close code a server may send (1000 to 1014 but 1004 to 1006, or 3000 to 4999)';
  const reason = body.reason ?? '';
  // A close frame holds 125 bytes at most and the code takes two. Bytes count, not characters: 62
  // times "é" is 124 bytes and refused.
  if (typeof reason !== 'string' || Buffer.byteLength(reason) > 123)
    return '"reason" must be text of 123 bytes at most';
  return chatTarget(body, (group, user) => ({ closed: chat.closeWith(group, user, code, reason) }));
}

function chatRefuse(chat: ChatHub, body: unknown): Outcome {
  // An empty POST is valid here and means one refusal with 503.
  const given = body ?? {};
  if (!isPlainObject(given)) return 'expected a JSON object';
  const count = given.count ?? 1;
  if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 1)
    return '"count" must be a whole number of at least 1';
  const status = given.status ?? 503;
  if (typeof status !== 'number' || !Number.isSafeInteger(status) || status < 400 || status > 599)
    return '"status" must be 400 to 599';
  chat.refuseNext(count, status);
  return done;
}

/** A control body that is no JSON: refused, never taken for an empty one (that means defaults). */
const unreadable = Symbol('unreadable');

/**
 * Gives the parsed value, undefined for an empty body, or the marker. A body of blanks isn't
 * empty: it fails to parse and is refused.
 */
async function controlBody(req: IncomingMessage): Promise<unknown> {
  const raw = await readBody(req, 1024 * 1024);
  // Must come before the length check, because an oversized body also arrives with no bytes and
  // would pass for an empty one.
  if (raw.tooLarge) return unreadable;
  if (raw.bytes.length === 0) return undefined;
  try {
    return JSON.parse(raw.bytes.toString('utf8'));
  } catch {
    return unreadable;
  }
}
