import type { ReactNode } from 'react';

/** How an entry of the host may be closed without choosing a value. */
export interface DismissOptions {
  /** A tap on the backdrop closes it (with no value). */
  readonly tapOutside: boolean;
  /** A downward drag closes it (sheets only). */
  readonly drag: boolean;
  /** The back key (Android's back button, Escape, the browser's back) closes it; when false the press is swallowed. */
  readonly back: boolean;
}

/** What a sheet or dialog body receives: `close` ends it with a value, once. */
export interface HostEntryControl<T> {
  close(value?: T): void;
}

/** A sheet slides up from the bottom; a dialog is a centred alert; a bare entry draws its own chrome. */
export type EntryKind = 'sheet' | 'dialog' | 'bare';

/** One open sheet or dialog. */
export interface HostEntry {
  readonly id: number;
  readonly kind: EntryKind;
  readonly dismiss: DismissOptions;
  /** The route that was on top when it opened; a route pushed later draws above it. */
  readonly routeKey: string | undefined;
  readonly render: (control: HostEntryControl<unknown>) => ReactNode;
  /** Set once `close` ran; the body animates out and is then removed. */
  closing: boolean;
  readonly settle: (value: unknown) => void;
}

/** A short message near the middle of the screen. */
export interface ToastEntry {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
}

export interface OpenOptions {
  readonly kind: EntryKind;
  readonly dismiss: DismissOptions;
  /** Drawn over whatever route is on top, also of a navigator made later (a new account's router). */
  readonly anyRoute?: boolean;
}

type Listener = () => void;

/**
 * The state of the one host that draws every sheet, dialog, toast and the loading overlay. It is a
 * plain object outside React, so that a dialog asked for by a sheet still opens after that sheet closed.
 */
export class HostStore {
  private entriesNow: readonly HostEntry[] = [];
  private toastNow: ToastEntry | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private toastTimer: ReturnType<typeof setTimeout> | undefined;
  private overlayNow = false;
  /** Reads the key of the route on top; the host sets it when it finds a navigation container. */
  currentRouteKey: () => string | undefined = () => undefined;

  get entries(): readonly HostEntry[] {
    return this.entriesNow;
  }

  get toast(): ToastEntry | null {
    return this.toastNow;
  }

  /** Whether the loading overlay is showing; the back key does nothing then. */
  get overlayShown(): boolean {
    return this.overlayNow;
  }

  /** The overlay tells the host when it shows and hides. */
  setOverlayShown(shown: boolean): void {
    if (this.overlayNow === shown) return;
    this.overlayNow = shown;
    this.emit();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Opens a body above everything open; resolves with the value it closes with (undefined: dismissed). */
  open<T>(options: OpenOptions, render: (control: HostEntryControl<T>) => ReactNode): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: HostEntry = {
        id: this.nextId++,
        kind: options.kind,
        dismiss: options.dismiss,
        routeKey: options.anyRoute ? undefined : this.currentRouteKey(),
        render: render as (control: HostEntryControl<unknown>) => ReactNode,
        closing: false,
        settle: resolve as (value: unknown) => void,
      };
      this.entriesNow = [...this.entriesNow, entry];
      this.emit();
    });
  }

  /** Ends an entry with a value; later calls for the same entry change nothing. */
  close(id: number, value?: unknown): void {
    const entry = this.entriesNow.find((e) => e.id === id);
    if (!entry || entry.closing) return;
    entry.closing = true;
    entry.settle(value);
    // A sheet stays until it has slid out (`remove`); the others go at once.
    this.entriesNow =
      entry.kind === 'sheet' ? [...this.entriesNow] : this.entriesNow.filter((e) => e !== entry);
    this.emit();
  }

  /** Drops a closed entry once its body has animated out. */
  remove(id: number): void {
    const before = this.entriesNow.length;
    this.entriesNow = this.entriesNow.filter((e) => e.id !== id || !e.closing);
    if (this.entriesNow.length !== before) this.emit();
  }

  /** The entries drawn over the route on top, in drawing order. */
  visibleEntries(routeKey: string | undefined = this.currentRouteKey()): HostEntry[] {
    return this.entriesNow.filter((e) => e.routeKey === undefined || e.routeKey === routeKey);
  }

  /**
   * The back key (Android's back button, Escape and the browser's back on the web): swallowed while
   * the loading overlay shows, else closes the top open entry when it allows it. True when the press
   * was taken (closed or refused), false when nothing is shown and the navigator should act.
   */
  handleBack = (): boolean => {
    if (this.overlayNow) return true;
    const top = this.visibleEntries().filter((e) => !e.closing);
    const entry = top[top.length - 1];
    if (!entry) return false;
    if (entry.dismiss.back) this.close(entry.id);
    return true;
  };

  /** Shows a toast for `durationMs`, replacing one that is showing. */
  showToast(text: string, backgroundColor: string, durationMs = 1000): boolean {
    clearTimeout(this.toastTimer);
    const toast = { id: this.nextId++, text, backgroundColor };
    this.toastNow = toast;
    this.emit();
    this.toastTimer = setTimeout(() => {
      if (this.toastNow?.id === toast.id) {
        this.toastNow = null;
        this.emit();
      }
    }, durationMs);
    return true;
  }

  /**
   * Ends, with no value, every entry whose route is no longer in the navigator (popped or replaced
   * beneath it): hidden for good, it would keep its body mounted and its opener waiting.
   */
  closeEntriesOutside(liveRouteKeys: ReadonlySet<string>): void {
    for (const entry of this.entriesNow) {
      if (entry.routeKey !== undefined && !liveRouteKeys.has(entry.routeKey)) this.close(entry.id);
    }
  }

  /** Tells the host that the route on top may have changed. */
  routeChanged(): void {
    this.entriesNow = [...this.entriesNow];
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
