import type { messagesEn } from './messages_en';

type English = typeof messagesEn;

export type MessageKey = keyof English;

/** One language's table, shaped by the English one: a text for a plain key, a function of the same arguments for the others. */
export type Catalogue = { readonly [K in MessageKey]: English[K] extends string ? string : English[K] };

/** What a table holds under a key. */
export type MessageFunction = string | ((...args: never[]) => string);

type Args<F> = F extends (...args: infer A) => string ? A : [];
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;
type Mismatched<T> = {
  [K in keyof T]: K extends MessageKey ? (Same<Args<T[K]>, Args<Catalogue[K]>> extends true ? never : K) : K;
}[keyof T];

/**
 * Accepts a table only when its keys and every key's argument list are exactly the English ones;
 * `satisfies Catalogue` alone lets a function drop arguments it was meant to show.
 */
export function exactCatalogue<const T extends Catalogue>(
  table: T & ([Mismatched<T>] extends [never] ? unknown : { readonly mismatched_keys: Mismatched<T> }),
): Catalogue {
  return table;
}

/** One language's catalogue; its table is built on first use and then kept. */
export class MessageLookup {
  private table: ReadonlyMap<string, MessageFunction> | undefined;

  constructor(
    readonly localeName: string,
    private readonly build: () => Catalogue,
  ) {}

  get built(): boolean {
    return this.table !== undefined;
  }

  get messages(): ReadonlyMap<string, MessageFunction> {
    return this.prepare();
  }

  /** Builds the table unless it exists; registering a language calls it, so that lookups never build. */
  prepare(): ReadonlyMap<string, MessageFunction> {
    this.table ??= new Map(Object.entries(this.build()));
    return this.table;
  }

  /** The text of a key with its arguments put in, or undefined for a key the table lacks. */
  lookupMessage(key: string, args: readonly unknown[]): string | undefined {
    const message = this.messages.get(key);
    if (message === undefined || typeof message === 'string') return message;
    return (message as (...values: readonly unknown[]) => string)(...args);
  }

  toString(): string {
    return this.localeName;
  }
}

/** A real number as the app writes it: always with a decimal point ("0.0", "12.5"). */
export function realText(value: number): string {
  if (!Number.isInteger(value) || Math.abs(value) >= 1e21) return String(value);
  return `${Object.is(value, -0) ? '-0' : String(value)}.0`;
}
