/*
 * Checks how a picked picture is measured and prepared: `readJpegInfo` takes size and orientation
 * from the header bytes, and `processPickedImage` turns them into a list of actions and a target
 * size. A fake port serves the bytes under one URI and records each encode request, so the plan
 * can be compared without decoding a picture.
 */
import { FakeImagePort } from '../../../src/platform/image_picker_fake';
import { processPickedImage } from '../../../src/widgets/image/image_pipeline';
import { readJpegInfo } from '../../../src/widgets/image/jpeg_info';
import { jpegHeaders } from './jpeg_fixture';

function portWith(bytes: Uint8Array, options: { decoderTurnsUpright?: boolean } = {}) {
  const port = new FakeImagePort(options);
  port.files.set('file:///photo', bytes);
  return port;
}

/**
 * The reported size is zero, so the sizes expected below come from the header unless a test
 * overrides it.
 */
const asset = { uri: 'file:///photo', width: 0, height: 0 };

describe('readJpegInfo', () => {
  // An orientation of 9 is outside the valid 1 to 8 and is read as 1, as if there were no tag.
  it.each([
    ['little-endian EXIF', jpegHeaders(4000, 3000, 6, 'II'), { width: 4000, height: 3000, orientation: 6 }],
    ['big-endian EXIF', jpegHeaders(4000, 3000, 8, 'MM'), { width: 4000, height: 3000, orientation: 8 }],
    ['no EXIF', jpegHeaders(500, 500), { width: 500, height: 500, orientation: 1 }],
    ['an orientation out of range', jpegHeaders(10, 20, 9), { width: 10, height: 20, orientation: 1 }],
  ])('%s', (_name, bytes, expected) => {
    expect(readJpegInfo(bytes)).toEqual(expected);
  });

  // The cut at 30 bytes falls inside the EXIF segment, which starts at byte 20, so the segment
  // holding the size is never reached.
  it.each([
    ['a PNG', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])],
    ['a cut-off header', jpegHeaders(4000, 3000, 6).subarray(0, 30)],
    ['nothing', new Uint8Array()],
  ])('%s is no JPEG it can read', (_name, bytes) => {
    expect(readJpegInfo(bytes)).toBeNull();
  });
});

describe('processPickedImage', () => {
  // The width always becomes 1024 and the height follows, after a quarter turn has swapped the
  // sides. Tag 6 makes 4000 × 3000 into 3000 × 4000, and 4000 × 1024 / 3000 rounds to 1365. For
  // tag 3, 1001 / 2 = 500.5 rounds up to 501.
  it.each([
    ['4000 × 3000 with tag 6', jpegHeaders(4000, 3000, 6), [{ rotate: 90 }], { width: 1024, height: 1365 }],
    ['4000 × 3000 with tag 1', jpegHeaders(4000, 3000, 1), [], { width: 1024, height: 768 }],
    ['500 × 500 grows', jpegHeaders(500, 500), [], { width: 1024, height: 1024 }],
    [
      'tag 5 turns and mirrors',
      jpegHeaders(300, 200, 5),
      [{ rotate: 90 }, { flip: 'horizontal' }],
      { width: 1024, height: 1536 },
    ],
    ['tag 3 keeps the size', jpegHeaders(2048, 1001, 3), [{ rotate: 180 }], { width: 1024, height: 501 }],
  ])('%s', async (_name, bytes, actions, size) => {
    const port = portWith(bytes);
    const result = await processPickedImage(port, asset);
    expect(port.encodes).toEqual([{ uri: 'file:///photo', actions, size }]);
    expect(result).toMatchObject({ kind: 'photo', size });
  });

  it('adds no turn when the decoder turns the picture itself, but still swaps the size', async () => {
    const port = portWith(jpegHeaders(4000, 3000, 6), { decoderTurnsUpright: true });
    await processPickedImage(port, asset);
    expect(port.encodes[0]).toMatchObject({ actions: [], size: { width: 1024, height: 1365 } });
  });

  it('takes the reported size of a picture that is no JPEG', async () => {
    const port = portWith(new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    await processPickedImage(port, { ...asset, width: 800, height: 601 });
    // 601 × 1024 / 800 = 769.28, rounded to 769.
    expect(port.encodes[0]?.size).toEqual({ width: 1024, height: 769 });
  });

  // The limit is inclusive: exactly 2,000,000 encoded bytes still pass.
  it.each([
    [2_000_000, 'photo'],
    [2_000_001, 'too_large'],
  ])('an encoded photo of %p bytes: %s', async (byteCount, kind) => {
    const port = portWith(jpegHeaders(4000, 3000));
    port.encodedBytes = () => byteCount;
    expect((await processPickedImage(port, asset)).kind).toBe(kind);
  });

  it('a file that cannot be decoded is unreadable', async () => {
    const port = portWith(new Uint8Array([1, 2, 3]));
    expect(await processPickedImage(port, asset)).toEqual({ kind: 'unreadable' });
  });
});
