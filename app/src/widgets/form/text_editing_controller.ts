import { useEffect, useState, useSyncExternalStore } from 'react';

type Listener = () => void;

/** The text of a field, held outside the field so that a form (or the caller) can read and set it. */
export class TextEditingController {
  private current: string;
  private readonly listeners = new Set<Listener>();

  constructor(text = '') {
    this.current = text;
  }

  get text(): string {
    return this.current;
  }

  set text(value: string) {
    if (value === this.current) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  dispose(): void {
    this.listeners.clear();
  }
}

/** A focus handle for a field: asks it for focus and tells whether it has it. */
export class FocusNode {
  private focused = false;
  private readonly listeners = new Set<Listener>();
  /** Set by the field that owns the node. */
  focusTarget: { focus(): void; blur(): void } | null = null;

  get hasFocus(): boolean {
    return this.focused;
  }

  dispose(): void {
    this.listeners.clear();
    this.focusTarget = null;
  }

  requestFocus(): void {
    this.focusTarget?.focus();
  }

  unfocus(): void {
    this.focusTarget?.blur();
  }

  /** Called by the field on focus and blur. */
  setFocused(focused: boolean): void {
    if (focused === this.focused) return;
    this.focused = focused;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

/** Uses the given controller, else one of its own made once with `initialValue` and disposed with it. */
export function useOwnOrGiven<T extends { dispose?(): void }>(given: T | undefined, make: () => T): T {
  const [own] = useState(() => (given ? undefined : make()));
  const [chosen] = useState(() => given ?? own!);
  useEffect(() => () => own?.dispose?.(), [own]);
  return chosen;
}

/** Renders again when the controller's text changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, () => controller.text);
}

/** Renders again when the node's focus changes. */
export function useHasFocus(node: FocusNode): boolean {
  return useSyncExternalStore(node.subscribe, () => node.hasFocus);
}
