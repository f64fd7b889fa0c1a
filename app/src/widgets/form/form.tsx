import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';

/** What a form knows of one field. */
export interface FormFieldHandle {
  /** Runs the field's validator, shows its message (or clears it); true when valid. */
  validate(): boolean;
  /** Asks the field for focus. */
  focus(): void;
  /** Hands the field's text to its `onSaved`. */
  save(): void;
}

/**
 * The state of one form: the fields that registered while shown. Validation runs every field (so
 * every message shows) and leaves the focus on the last invalid one. A form that is not shown
 * validates as false and saves nothing.
 */
export class FormController {
  private readonly fields: FormFieldHandle[] = [];
  private shown = 0;

  /** Called by `Form` while it is mounted. */
  attach(): () => void {
    this.shown += 1;
    return () => {
      this.shown -= 1;
    };
  }

  get isShown(): boolean {
    return this.shown > 0;
  }

  register(field: FormFieldHandle): () => void {
    this.fields.push(field);
    return () => {
      const at = this.fields.indexOf(field);
      if (at >= 0) this.fields.splice(at, 1);
    };
  }

  validate(): boolean {
    if (!this.isShown) return false;
    let lastInvalid: FormFieldHandle | undefined;
    for (const field of [...this.fields]) if (!field.validate()) lastInvalid = field;
    lastInvalid?.focus();
    return lastInvalid === undefined;
  }

  save(): void {
    if (!this.isShown) return;
    for (const field of [...this.fields]) field.save();
  }
}

const FormContext = createContext<FormController | null>(null);

/** A form controller that lives as long as the calling component. */
export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

/** Groups fields for validation and saving. */
export function Form({ controller, children }: { controller: FormController; children?: ReactNode }) {
  useEffect(() => controller.attach(), [controller]);
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** The form around a field, or null. */
export function useEnclosingForm(): FormController | null {
  return useContext(FormContext);
}
