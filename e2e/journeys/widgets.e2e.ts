import { expect, test } from '../support/fixtures';
import { WidgetsProbePage } from '../pages/widgets_probe_page';

test('sheets stack, a dialog shows above both, the overlay above all blocks taps', async ({ page }) => {
  const probe = new WidgetsProbePage(page);
  await probe.open();

  await probe.byId('openSheet').click();
  await probe.byId('sheet1Input').pressSequentially('typed fast into a sheet', { delay: 5 });
  await expect(probe.byId('sheet1Input')).toHaveValue('typed fast into a sheet');
  await probe.byId('sheet1Next').click();
  await expect(probe.byId('sheetPanel')).toHaveCount(2);
  await probe.byId('sheet2Dialog').click();
  await expect(probe.byId('dialogMessage')).toHaveText('Above both sheets.');

  await probe.byId('sheet1Input').focus();
  await probe.startSlowAction(2500);
  await expect(probe.byId('overlay')).toBeVisible();
  // A field that had focus takes no keys beneath the overlay.
  await page.keyboard.type('xyz');
  await expect(probe.byId('sheet1Input')).toHaveValue('typed fast into a sheet');
  // Neither the dialog's button nor the page beneath everything takes a tap while it shows.
  await probe.clickThrough(probe.byId('dialogOk'));
  await probe.clickThrough(probe.byId('tap'));
  await expect(probe.byId('dialogMessage')).toBeVisible();
  expect((await probe.state()).taps).toBe(0);

  await expect(probe.byId('overlay')).toBeHidden({ timeout: 5000 });
  await probe.byId('dialogOk').click();
  await expect(probe.byId('dialogMessage')).toBeHidden();
  await expect(probe.byId('sheetPanel')).toHaveCount(2);

  // A tap outside closes only the top sheet; a drag down closes the one left, with no value.
  await probe
    .byId('sheetBackdrop')
    .last()
    .click({ position: { x: 20, y: 20 } });
  await expect(probe.byId('sheetPanel')).toHaveCount(1);
  // Started on a button, the drag still belongs to the sheet: it closes without the button's value.
  await probe.drag(probe.page.getByTestId('probe.sheet1.close.button'), 0, 400);
  await expect(probe.byId('sheetPanel')).toHaveCount(0);
  expect((await probe.state()).firstSheet).toBe('(none)');
  await probe.byId('tap').click();
  expect((await probe.state()).taps).toBe(1);
});

test('the critical confirmation needs the knob slid past three quarters with the mouse', async ({ page }) => {
  const probe = new WidgetsProbePage(page);
  await probe.open();
  await probe.byId('confirmCritical').click();
  await expect(probe.byId('confirmOk')).toHaveCount(0);

  // The lane is 250 − 70 = 180 px: 60 % returns the knob, 80 % confirms.
  await probe.drag(probe.byId('knob'), 108, 0);
  await page.waitForTimeout(400);
  expect((await probe.state()).confirm).toEqual(['pending']);
  await probe.byId('knob').click();
  await page.waitForTimeout(300);
  expect((await probe.state()).confirm).toEqual(['pending']);

  await probe.drag(probe.byId('knob'), 144, 0);
  await expect.poll(async () => (await probe.state()).confirm).toEqual([true]);
  await expect(probe.byId('sheetPanel')).toHaveCount(0);

  await probe.byId('confirmPlain').click();
  await probe.byId('confirmCancel').click();
  await expect.poll(async () => (await probe.state()).confirm).toEqual([true, false]);
});

test('a cancelled file chooser ends the pick; a picked photo arrives upright and 1024 wide', async ({
  page,
}) => {
  const probe = new WidgetsProbePage(page);
  await probe.open();

  // The chooser's own cancel (the event Chromium fires when its dialog is closed), then an empty choice.
  for (const cancel of ['event', 'empty'] as const) {
    const chooser = page.waitForEvent('filechooser');
    await probe.byId('photo').click();
    const opened = await chooser;
    // The pick runs under the loading overlay; only the chooser's end takes it down again.
    await expect(probe.byId('overlay')).toBeVisible();
    if (cancel === 'event') await opened.element().dispatchEvent('cancel');
    else await opened.setFiles([]);
    await page.waitForTimeout(400);
    await expect(probe.byId('overlay')).toBeHidden();
  }
  await probe.byId('tap').click();
  expect((await probe.state()).taps).toBe(1);
  expect((await probe.state()).photos).toEqual([]);

  // 40 × 30 stored with orientation 6 (shown turned a quarter clockwise): red on top when stored.
  const jpeg = await page.evaluate(async () => {
    const canvas = document.createElement('canvas');
    canvas.width = 40;
    canvas.height = 30;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#ff0000';
    g.fillRect(0, 0, 40, 15);
    g.fillStyle = '#0000ff';
    g.fillRect(0, 15, 40, 15);
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1));
    const plain = new Uint8Array(await blob.arrayBuffer());
    const tiff = [0x49, 0x49, 42, 0, 8, 0, 0, 0, 1, 0, 0x12, 0x01, 3, 0, 1, 0, 0, 0, 6, 0, 0, 0, 0, 0, 0, 0];
    const body = [0x45, 0x78, 0x69, 0x66, 0, 0, ...tiff];
    const app1 = [0xff, 0xe1, (body.length + 2) >> 8, (body.length + 2) & 0xff, ...body];
    return [0xff, 0xd8, ...app1, ...plain.subarray(2)];
  });
  const chooser = page.waitForEvent('filechooser');
  await probe.byId('photo').click();
  await (await chooser).setFiles({ name: 'photo.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(jpeg) });
  await expect(probe.byId('photoSize')).toHaveText('1024x1365');

  // Upright: what was the top edge is now the right side.
  const sides = await page.evaluate(async () => {
    const img = document.querySelector(
      '[data-testid="probe.page.photo.preview"] img',
    ) as HTMLImageElement | null;
    const src =
      img?.src ??
      getComputedStyle(
        document.querySelector('[data-testid="probe.page.photo.preview"] div')!,
      ).backgroundImage.slice(5, -2);
    const image = new Image();
    await new Promise((resolve) => {
      image.onload = resolve;
      image.src = src;
    });
    const canvas = document.createElement('canvas');
    canvas.width = image.naturalWidth;
    canvas.height = image.naturalHeight;
    const g = canvas.getContext('2d')!;
    g.drawImage(image, 0, 0);
    const at = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3));
    return { left: at(100, 680), right: at(924, 680) };
  });
  expect(sides.right[0]).toBeGreaterThan(200);
  expect(sides.right[2]).toBeLessThan(60);
  expect(sides.left[2]).toBeGreaterThan(200);
  expect(sides.left[0]).toBeLessThan(60);
});
