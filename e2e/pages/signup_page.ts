import { expect, type Locator, type Page } from '@playwright/test';

/** Waits until an element is shown and has stopped moving (a sheet slides up first). */
export async function waitUntilStill(element: Locator): Promise<void> {
  await expect(element).toBeVisible();
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await element.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/** Drags from an element's middle by `dx` pixels with the mouse, in small steps, once it has come to rest. */
export async function dragBy(page: Page, locator: Locator, dx: number): Promise<void> {
  await waitUntilStill(locator);
  const box = await locator.boundingBox();
  if (!box) throw new Error('element has no box');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y, { steps: 12 });
  await page.mouse.up();
}

/** The sign-up screen ("/signup" or "addUser") and the recovery-code sheet it ends with. */
export class SignupPage {
  readonly ids = {
    page: 'signup.page',
    appBar: 'signup.appbar',
    name: 'signup.name.input',
    photo: 'signup.photo.button',
    photoPreview: 'signup.photo.preview',
    register: 'signup.register.button',
    recover: 'signup.recover.button',
    privacy: 'signup.privacy.button',
    terms: 'signup.terms.button',
    sheet: 'recovery.sheet',
    code: 'recovery.code.text',
    confirm: 'recovery.confirm.checkbox',
    knob: 'recovery.slider.knob',
    cancel: 'recovery.cancel.button',
    ok: 'recovery.ok.button',
  } as const;

  constructor(readonly page: Page) {}

  byId(key: keyof SignupPage['ids']): Locator {
    return this.page.getByTestId(this.ids[key]);
  }

  /** The app's own sign-up page: the first screen drawn before the app ran has made way for it. */
  async ready(): Promise<void> {
    await expect(this.byId('register')).toBeVisible();
    await expect(this.page.getByTestId('app.first_screen')).toHaveCount(0);
  }

  async open(): Promise<void> {
    await this.page.goto('/signup');
    await this.ready();
  }

  /** Chooses a photo through the file chooser. */
  async choosePhoto(jpeg: Buffer): Promise<void> {
    const chooser = this.page.waitForEvent('filechooser');
    await this.byId('photo').click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(this.byId('photoPreview')).toBeVisible();
  }

  async register(name: string): Promise<void> {
    await this.byId('name').fill(name);
    await this.byId('register').click();
  }

  /** The code the recovery sheet shows, once it shows one. */
  async shownCode(): Promise<string> {
    await expect(this.byId('code')).toHaveText(/^[0-9A-Z]{16}$/, { timeout: 15_000 });
    return (await this.byId('code').textContent()) ?? '';
  }

  /** Slides the sheet's knob most of the way (the lane is 250 − 70 = 180 px). */
  async slide(share = 0.85): Promise<void> {
    await dragBy(this.page, this.byId('knob'), 180 * share);
  }

  /** Registers and keeps the shown code (ticks and slides); the code. */
  async signUp(name: string): Promise<string> {
    await this.register(name);
    const code = await this.shownCode();
    await this.confirmCode();
    return code;
  }

  /** Ticks "I have saved the code" and slides: the way out of the sheet. */
  async confirmCode(): Promise<void> {
    await this.byId('confirm').click();
    await this.slide();
    await expect(this.byId('sheet')).toHaveCount(0);
  }
}

/** A JPEG of `width` × `height` made by the browser's canvas. */
export async function canvasJpeg(page: Page, width = 64, height = 48): Promise<Buffer> {
  const bytes = await page.evaluate(
    async ([w, h]) => {
      const canvas = document.createElement('canvas');
      canvas.width = w!;
      canvas.height = h!;
      const g = canvas.getContext('2d')!;
      g.fillStyle = '#2a7';
      g.fillRect(0, 0, w!, h!);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/jpeg', 1));
      return [...new Uint8Array(await blob.arrayBuffer())];
    },
    [width, height],
  );
  return Buffer.from(bytes);
}
