import type { MessageBase } from '../../models/local/message';
import type { DateFormat } from '../../services/app/settings/format_providers';

/** Messages by day label, in the order the labels were first met. */
export type DateMessageMap = ReadonlyMap<string, readonly MessageBase[]>;

const noFailures: ReadonlySet<bigint> = new Set();

/** What the chat shows: the draft and the messages grouped by day. Replaced whole. */
export class ChatViewState {
  constructor(
    /** The draft in the input field; null at first. */
    readonly body: string | null = null,
    readonly dateMessageMap: DateMessageMap = new Map(),
    /** The day labels, newest group first. */
    readonly dates: readonly string[] = [],
    /** Queue ids of this account's messages that the server refused for good. */
    readonly failed: ReadonlySet<bigint> = noFailures,
  ) {}

  /** A copy; an argument left out (or null) keeps the current value. */
  copyWith({
    body,
    dateMessageMap,
    dates,
    failed,
  }: {
    body?: string | null;
    dateMessageMap?: DateMessageMap | null;
    dates?: readonly string[] | null;
    failed?: ReadonlySet<bigint> | null;
  }): ChatViewState {
    return new ChatViewState(
      body ?? this.body,
      dateMessageMap ?? this.dateMessageMap,
      dates ?? this.dates,
      failed ?? this.failed,
    );
  }

  /** True while the draft is not empty; spaces count. */
  get isComposing(): boolean {
    return this.body !== null && this.body !== '';
  }
}

/**
 * Groups messages by their day label in `format` (local time), keeping the given order within a
 * day; a day's place follows the first message that carries its label. `dates` lists the labels
 * newest group first.
 */
export function groupByDay(
  messages: readonly MessageBase[],
  format: DateFormat,
): { dateMessageMap: DateMessageMap; dates: string[] } {
  const map = new Map<string, MessageBase[]>();
  // The label depends only on the local day, so each day is formatted once.
  const labels = new Map<number, string>();
  for (const message of messages) {
    const at = message.createdAt;
    const dayKey = at.getFullYear() * 10000 + at.getMonth() * 100 + at.getDate();
    let label = labels.get(dayKey);
    if (label === undefined) {
      label = format.format(at);
      labels.set(dayKey, label);
    }
    const day = map.get(label);
    if (day) day.push(message);
    else map.set(label, [message]);
  }
  return { dateMessageMap: map, dates: [...map.keys()].reverse() };
}
