import { expect, type Locator, type Page } from '@playwright/test';

import { e2ePorts } from '../ports';

interface ProbeState {
  taps: number;
  confirm: (boolean | undefined | 'pending')[];
  photos: { bytes: number; width: number; height: number }[];
  firstSheet?: string;
}

/** The web build of the shared widgets (e2e/probes/widgets_app), driven through its buttons. */
export class WidgetsProbePage {
  readonly ids = {
    tap: 'probe.page.tap.button',
    openSheet: 'probe.page.sheet.button',
    confirmPlain: 'probe.page.confirm_plain.button',
    confirmCritical: 'probe.page.confirm_critical.button',
    photo: 'probe.page.photo.button',
    photoSize: 'probe.page.photo.size',
    sheet1Input: 'probe.sheet1.input',
    sheet1Next: 'probe.sheet1.next.button',
    sheet2Dialog: 'probe.sheet2.keep_dialog.button',
    sheetPanel: 'host.sheet.panel',
    sheetBackdrop: 'host.sheet.backdrop',
    dialogOk: 'dialog.error.ok.button',
    dialogMessage: 'dialog.error.message',
    overlay: 'host.loading.overlay',
    slider: 'sheet.confirm.slider',
    knob: 'sheet.confirm.slider.knob',
    confirmOk: 'sheet.confirm.ok.button',
    confirmCancel: 'sheet.confirm.cancel.button',
  } as const;

  constructor(readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.goto(`http://127.0.0.1:${e2ePorts.widgetsProbe}/`);
    await expect(this.byId('tap')).toBeVisible();
  }

  byId(name: keyof WidgetsProbePage['ids']): Locator {
    return this.page.getByTestId(this.ids[name]);
  }

  state(): Promise<ProbeState> {
    return this.page.evaluate(() => {
      const s = (window as unknown as { widgetsProbe: ProbeState }).widgetsProbe;
      return JSON.parse(
        JSON.stringify(s, (_k, v: unknown) => (v === undefined ? '(none)' : v)),
      ) as ProbeState;
    });
  }

  /** Starts a server action of `ms` through the error handler, without waiting for it. */
  startSlowAction(ms: number): Promise<void> {
    return this.page.evaluate((t) => {
      void (window as unknown as { startSlowAction: (ms: number) => Promise<unknown> }).startSlowAction(t);
    }, ms);
  }

  /** A mouse click at the middle of an element, whatever lies above it. */
  async clickThrough(locator: Locator): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('element has no box');
    await this.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** Drags from an element's middle by `dx`, `dy` pixels with the mouse, in small steps. */
  async drag(locator: Locator, dx: number, dy: number): Promise<void> {
    const box = await locator.boundingBox();
    if (!box) throw new Error('element has no box');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await this.page.mouse.move(x, y);
    await this.page.mouse.down();
    await this.page.mouse.move(x + dx, y + dy, { steps: 12 });
    await this.page.mouse.up();
  }
}
