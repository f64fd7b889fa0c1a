/*
 * Holds the shop partner list, with partners whose fields can be written once and not read before
 * that. The server's answer and the built-in default both fill partners through `PartnerId.of` and
 * its setters, so the same checks apply to either source. `copyWith` puts a new list on an
 * existing record's id.
 */
import type { ConfigResponseDTO } from 'ruvazido_api';

import { autoIncrement } from './record_id';

/** One shop partner: its tag, hosts and regions. Each field is set once. */
export class PartnerId {
  #tag: string | undefined;
  #hosts: string[] | undefined;
  #locales: string[] | undefined;

  get tag(): string {
    return read(this.#tag, 'tag');
  }
  set tag(value: string) {
    this.#tag = once(this.#tag, value, 'tag');
  }
  get hosts(): string[] {
    return read(this.#hosts, 'hosts');
  }
  set hosts(value: string[]) {
    this.#hosts = once(this.#hosts, value, 'hosts');
  }
  get locales(): string[] {
    return read(this.#locales, 'locales');
  }
  set locales(value: string[]) {
    this.#locales = once(this.#locales, value, 'locales');
  }

  static of(tag: string, hosts: string[], locales: string[]): PartnerId {
    const p = new PartnerId();
    p.tag = tag;
    p.hosts = hosts;
    p.locales = locales;
    return p;
  }
}

function read<T>(value: T | undefined, name: string): T {
  if (value === undefined) throw new Error(`PartnerId.${name} read before it was set`);
  return value;
}

/**
 * Undefined alone means "not set", so an empty list counts as set, and a second write throws even
 * when it repeats the same value.
 */
function once<T>(current: T | undefined, value: T, name: string): T {
  if (current !== undefined) throw new Error(`PartnerId.${name} is already set`);
  return value;
}

/** The server-driven list of shop partners. */
export class RemoteConfig {
  id: bigint = autoIncrement;
  partnerIds!: PartnerId[];

  private static defaultConfig: RemoteConfig | undefined;

  /** Stands in until the server's copy is stored; never stored itself. */
  static get DEFAULT_CONFIG(): RemoteConfig {
    // Built on first access and shared from then on: a change to the returned object would show up
    // for every later reader.
    if (!RemoteConfig.defaultConfig) {
      const config = new RemoteConfig();
      config.partnerIds = [
        PartnerId.of('quorventalis-21', ['quorventalis.de', 'qvl.to/d', 'qvl.de'], ['de', 'at', 'ch']),
        PartnerId.of('zwoppelnapp-20', ['zwoppelnapp.com', 'zwp.to', 'zwp.co'], ['us', 'en']),
      ];
      RemoteConfig.defaultConfig = config;
    }
    return RemoteConfig.defaultConfig;
  }

  static fromResponse(dto: ConfigResponseDTO): RemoteConfig {
    const config = new RemoteConfig();
    // The arrays are copied, so the configuration does not share them with the response.
    config.partnerIds = dto.partnerIds.map((p) => PartnerId.of(p.tag, [...p.hosts], [...p.locales]));
    return config;
  }

  copyWith(partnerIds: PartnerId[]): RemoteConfig {
    const copy = new RemoteConfig();
    // Keeping the id lets a later `put` replace the record this was copied from. A copy of the
    // default carries `autoIncrement` and is stored as a new record.
    copy.id = this.id;
    copy.partnerIds = partnerIds;
    return copy;
  }
}
