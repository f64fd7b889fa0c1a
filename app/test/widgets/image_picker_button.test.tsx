/*
 * Presses the picker button, or mounts it with a lost pick waiting, and checks which bytes reach
 * the form callback. The fake port stands in for the gallery: `picks` holds what the user will
 * choose, `owners` logs who opened it, and `lostPick` holds a result whose slot was gone. The real
 * image pipeline runs in between, so the size limit and scaling apply here too.
 */
import { act, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { FakeImagePort } from '../../src/platform/image_picker_fake';
import { imagePortProvider } from '../../src/platform/image_picker_provider';
import { ImagePickerButton } from '../../src/widgets/image_picker_button';
import { renderPage } from '../render_page';
import { jpegHeaders } from './image/jpeg_fixture';

const photo = { uri: 'file:///photo', width: 4000, height: 3000 };

function setup(port: FakeImagePort, props: { hasImage?: boolean; pickId?: string } = {}) {
  const selected: (Uint8Array | null)[] = [];
  // Stores how many selections had arrived when `onClear` ran, which makes the order of the two
  // callbacks visible.
  const cleared: number[] = [];
  const rendered = renderPage(
    <View>
      <ImagePickerButton
        placeholder={<Text>current picture</Text>}
        hasImage={props.hasImage ?? false}
        size={{ width: 100, height: 100 }}
        pickId={props.pickId}
        onImageSelected={(bytes) => selected.push(bytes)}
        onClear={() => cleared.push(selected.length)}
      />
    </View>,
    { overrides: [imagePortProvider.overrideWithValue(port)] },
  );
  // The render result is passed on so that a test can unmount one slot and mount another on the
  // same port.
  return { ...rendered, selected, cleared };
}

function portWithPhoto(): FakeImagePort {
  const port = new FakeImagePort();
  // Tag 6 swaps the sides, so a processed photo is 1024 × 1365 and can be told from an unprocessed
  // one.
  port.files.set(photo.uri, jpegHeaders(4000, 3000, 6));
  return port;
}

describe('ImagePickerButton', () => {
  it('a slot with a picture clears without opening the gallery, then calls onClear', async () => {
    const port = portWithPhoto();
    const { user, selected, cleared } = setup(port, { hasImage: true });
    await user.press(screen.getByTestId('image_picker.button'));
    expect(port.owners).toEqual([]);
    expect(selected).toEqual([null]);
    // The 1 means that the null selection had already been delivered when `onClear` was called.
    expect(cleared).toEqual([1]);
  });

  it('hands a picked photo to the form and offers to clear it next', async () => {
    const port = portWithPhoto();
    port.picks.push(photo);
    const { user, selected } = setup(port, { pickId: 'signup.photo' });
    await user.press(screen.getByTestId('image_picker.button'));
    expect(port.owners).toEqual(['signup.photo']);
    expect(selected).toHaveLength(1);
    // These are the encoder's bytes, not the picked file, which is only a short header.
    expect(selected[0]).toHaveLength(1000);
    expect(screen.getByTestId('image_picker.preview')).toBeTruthy();
    expect(screen.getByLabelText('Remove photo')).toBeTruthy();
  });

  // No pick is queued, which the fake port treats as the user backing out.
  it('a cancelled pick changes nothing', async () => {
    const port = portWithPhoto();
    const { user, selected } = setup(port);
    await user.press(screen.getByTestId('image_picker.button'));
    expect(selected).toEqual([]);
    expect(screen.getByText('current picture')).toBeTruthy();
  });

  it('a photo above the limit shows the size dialog and reaches no form', async () => {
    const port = portWithPhoto();
    // One byte above the limit of 2,000,000.
    port.encodedBytes = () => 2_000_001;
    port.picks.push(photo);
    const { user, selected } = setup(port);
    await user.press(screen.getByTestId('image_picker.button'));
    expect(screen.getByTestId('dialog.app.message')).toHaveTextContent(
      'The selected image too large (>2mb). Please select a smaller one.',
    );
    expect(screen.getByTestId('dialog.app.title')).toHaveTextContent('Error');
    expect(selected).toEqual([]);
  });

  it('a lost pick goes through the pipeline once, only into the slot that started it', async () => {
    const port = portWithPhoto();
    port.encodedBytes = (size) => size.height; // shows that the scaling ran
    port.lostPick = { asset: photo, owner: 'entry.photo' };
    // A slot with another id must leave the lost pick in place for its owner, which is mounted
    // next.
    const other = setup(port, { pickId: 'signup.photo' });
    // An empty async `act` lets the mount effects and the promises they start finish.
    await act(async () => undefined);
    expect(other.selected).toEqual([]);
    other.unmount();

    const owner = setup(port, { pickId: 'entry.photo' });
    await act(async () => undefined);
    // One entry shows a single delivery. Its length is the scaled height, 4000 × 1024 / 3000 =
    // 1365, because `encodedBytes` returns the height.
    expect(owner.selected.map((b) => b?.length)).toEqual([1365]);
    expect(port.encodes[0]?.size).toEqual({ width: 1024, height: 1365 });
    owner.unmount();

    // The same owner mounts again and gets nothing, since the pick was used up by the first
    // delivery.
    const again = setup(port, { pickId: 'entry.photo' });
    await act(async () => undefined);
    expect(again.selected).toEqual([]);
  });

  it('a lost pick above the limit is refused like any other', async () => {
    const port = portWithPhoto();
    port.encodedBytes = () => 3_000_000;
    port.lostPick = { asset: photo, owner: 'entry.photo' };
    const { selected } = setup(port, { pickId: 'entry.photo' });
    await act(async () => undefined);
    expect(selected).toEqual([]);
    expect(screen.getByTestId('dialog.app.message')).toBeTruthy();
  });
});
