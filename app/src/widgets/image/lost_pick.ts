import type { ImagePort, LostPick, PickedAsset } from '../../platform/image_picker';

interface Claim {
  readonly taken: Promise<LostPick | null>;
  delivered: boolean;
}

// One hand-back per port (that is, per app run): asked once, given to one slot once.
const claims = new WeakMap<ImagePort, Claim>();

/**
 * The pick that an ended app lost, for the slot that started it (by its `owner` name), once.
 * Any other slot, and any later call, gets null.
 */
export async function claimLostPick(port: ImagePort, owner: string | undefined): Promise<PickedAsset | null> {
  let claim = claims.get(port);
  if (!claim) {
    claim = { taken: port.takeLostPick(), delivered: false };
    claims.set(port, claim);
  }
  const lost = await claim.taken;
  if (!lost || claim.delivered || owner === undefined || lost.owner !== owner) return null;
  claim.delivered = true;
  return lost.asset;
}
