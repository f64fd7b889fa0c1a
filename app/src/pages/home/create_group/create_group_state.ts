import { absentHashCode, textHashCode } from '../../../models/local/text_hash';

/** The ten values of the create-group form. */
export interface CreateGroupValues {
  readonly name: string | null;
  readonly dueDate: Date | null;
  readonly location: string | null;
  readonly description: string | null;
  readonly isPreOwned: boolean;
  readonly spendingLimit: number | null;
  readonly isHideHints: boolean;
  readonly publicBlacklistEdit: boolean;
  /** The chosen photo (JPEG); an empty array means the photo was removed. */
  readonly image: Uint8Array | null;
  /** The step shown: 0, 1 or 2. */
  readonly currentStep: number;
}

type Changes = { readonly [K in keyof CreateGroupValues]?: CreateGroupValues[K] | null | undefined };

function hashOf(value: unknown): number {
  if (value === null || value === undefined) return absentHashCode;
  if (typeof value === 'string') return textHashCode(value);
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return textHashCode(String(value));
  if (value instanceof Date) return textHashCode(String(value.getTime()));
  // A photo counts by identity; its length keeps the hash cheap.
  return (value as Uint8Array).length;
}

const fieldOrder: readonly (keyof CreateGroupValues)[] = [
  'name',
  'dueDate',
  'location',
  'description',
  'isPreOwned',
  'spendingLimit',
  'isHideHints',
  'publicBlacklistEdit',
  'image',
  'currentStep',
];

/** The form state of the create and edit sheets: replaced whole on every change. */
export class CreateGroupState implements CreateGroupValues {
  readonly name: string | null;
  readonly dueDate: Date | null;
  readonly location: string | null;
  readonly description: string | null;
  readonly isPreOwned: boolean;
  readonly spendingLimit: number | null;
  readonly isHideHints: boolean;
  readonly publicBlacklistEdit: boolean;
  readonly image: Uint8Array | null;
  readonly currentStep: number;

  constructor(values: Partial<CreateGroupValues> = {}) {
    this.name = values.name ?? null;
    this.dueDate = values.dueDate ?? null;
    this.location = values.location ?? null;
    this.description = values.description ?? null;
    this.isPreOwned = values.isPreOwned ?? false;
    this.spendingLimit = values.spendingLimit ?? null;
    this.isHideHints = values.isHideHints ?? true;
    this.publicBlacklistEdit = values.publicBlacklistEdit ?? false;
    this.image = values.image ?? null;
    this.currentStep = values.currentStep ?? 0;
  }

  /** A copy with the given fields; an absent value keeps the current one, so no field returns to absent. */
  copyWith(changes: Changes): CreateGroupState {
    const next: Record<string, unknown> = {};
    for (const key of fieldOrder) next[key] = changes[key] ?? this[key];
    return new CreateGroupState(next as Partial<CreateGroupValues>);
  }

  /** Equal over all ten fields; the photo only when it is the same array. */
  equals(other: unknown): boolean {
    if (!(other instanceof CreateGroupState)) return false;
    return fieldOrder.every((key) => {
      const a = this[key];
      const b = other[key];
      if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
      return a === b;
    });
  }

  get hashCode(): number {
    return fieldOrder.reduce((hash, key) => (Math.imul(hash, 31) + hashOf(this[key])) | 0, 17);
  }
}
