import type { ImageAction, ImagePort, LostPick, PickedAsset } from './image_picker';

/** One request the fake encoder got. */
export interface EncodeCall {
  readonly uri: string;
  readonly actions: readonly ImageAction[];
  readonly size: { width: number; height: number };
}

/**
 * An image port for tests: files are byte arrays by uri, picks come from a queue, and the encoder
 * yields as many bytes as `encodedBytes` says for the requested size.
 */
export class FakeImagePort implements ImagePort {
  readonly decoderTurnsUpright: boolean;
  readonly files = new Map<string, Uint8Array>();
  readonly picks: (PickedAsset | null)[] = [];
  readonly owners: (string | null)[] = [];
  readonly encodes: EncodeCall[] = [];
  lostPick: LostPick | null = null;
  encodedBytes: (size: { width: number; height: number }) => number = () => 1000;

  constructor(options: { decoderTurnsUpright?: boolean } = {}) {
    this.decoderTurnsUpright = options.decoderTurnsUpright ?? false;
  }

  async pick(owner: string | null): Promise<PickedAsset | null> {
    this.owners.push(owner);
    return this.picks.shift() ?? null;
  }

  async takeLostPick(): Promise<LostPick | null> {
    const lost = this.lostPick;
    this.lostPick = null;
    return lost;
  }

  async readBytes(uri: string): Promise<Uint8Array> {
    const bytes = this.files.get(uri);
    if (!bytes) throw new Error(`no file ${uri}`);
    return bytes;
  }

  async encodeJpeg(uri: string, actions: readonly ImageAction[], size: { width: number; height: number }) {
    this.encodes.push({ uri, actions, size });
    const bytes = this.files.get(uri);
    if (!bytes || bytes.length === 0) return null;
    return new Uint8Array(this.encodedBytes(size));
  }
}
