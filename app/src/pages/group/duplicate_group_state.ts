/*
 * Holds the duplicate sheet's name and due date as a read-only value compared by content, so two
 * states with the same name and the same instant are equal even when their `Date` objects differ.
 */
import { absentHashCode, textHashCode } from '../../models/local/text_hash';

/** The duplicate sheet's two values. */
export class DuplicateGroupState {
  constructor(
    readonly name: string | null = null,
    readonly dueDate: Date | null = null,
  ) {}

  /** A copy; an argument not given (or null) keeps the current value. */
  copyWith(changes: { name?: string | null; dueDate?: Date | null } = {}): DuplicateGroupState {
    // Only null and undefined fall back: an empty name does replace the old one, while a date once
    // set can be changed but not cleared.
    return new DuplicateGroupState(changes.name ?? this.name, changes.dueDate ?? this.dueDate);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DuplicateGroupState &&
      other.name === this.name &&
      (other.dueDate?.getTime() ?? null) === (this.dueDate?.getTime() ?? null)
    );
  }

  get hashCode(): number {
    const nameHash = this.name === null ? absentHashCode : textHashCode(this.name);
    // Uses the same millisecond time that `equals` compares, so equal states get equal hashes.
    const dateHash = this.dueDate === null ? absentHashCode : textHashCode(String(this.dueDate.getTime()));
    return nameHash ^ dateHash;
  }
}
