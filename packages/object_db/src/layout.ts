import type { Layouts, ObjectSchema, PropertyType, TypeLayout } from './types';
import { ObjectDbError } from './errors';
import type { CompiledType } from './schema';
import { compileObject } from './schema';

export const HEADER_SIZE = 2;
const MAX_FIXED_SIZE = 0xffff;

export function slotSize(type: PropertyType): number {
  switch (type) {
    case 'bool':
      return 1;
    case 'long':
    case 'double':
    case 'dateTime':
      return 8;
    default:
      return 3;
  }
}

/** One slot as kept in the file: a property (by name, type and target) and its offset. */
export interface StoredSlot {
  readonly name: string;
  readonly type: PropertyType;
  readonly target: string | null;
  readonly offset: number;
}

/** A type's slots as kept in the file; slots of removed properties stay reserved. */
export interface StoredLayout {
  readonly slots: readonly StoredSlot[];
  readonly fixedSize: number;
}

/**
 * Gives every property of the type its slot: a property kept from the stored layout keeps its
 * offset, a new one (or one whose type changed) is appended, so records of earlier builds read
 * the new property as none.
 */
export function mergeLayout(
  type: CompiledType,
  stored: StoredLayout | null,
): { layout: TypeLayout; stored: StoredLayout; changed: boolean } {
  const slots = [...(stored?.slots ?? [])];
  let fixedSize = stored?.fixedSize ?? HEADER_SIZE;
  let changed = !stored;
  const offsets = type.props.map((p) => {
    const target = p.target?.name ?? null;
    const kept = slots.find((s) => s.name === p.name && s.type === p.type && s.target === target);
    if (kept) return kept.offset;
    const offset = fixedSize;
    fixedSize += slotSize(p.type);
    if (fixedSize > MAX_FIXED_SIZE)
      throw new ObjectDbError(`The fixed part of ${type.name} exceeds ${MAX_FIXED_SIZE} bytes`);
    slots.push({ name: p.name, type: p.type, target, offset });
    changed = true;
    return offset;
  });
  const used = new Set(offsets);
  const reserved = slots.filter((s) => !used.has(s.offset)).map((s) => ({ offset: s.offset, type: s.type }));
  const layout: TypeLayout = reserved.length > 0 ? { offsets, fixedSize, reserved } : { offsets, fixedSize };
  return { layout, stored: { slots, fixedSize }, changed };
}

/** The layouts a fresh database gives a type and its embedded types: slots in property order after the size. */
export function defaultLayouts(schema: ObjectSchema): Layouts {
  return layoutsOf(compileObject(schema), () => null);
}

export function layoutsOf(
  type: CompiledType,
  storedOf: (name: string) => StoredLayout | null,
): Map<string, TypeLayout> {
  const map = new Map<string, TypeLayout>();
  for (const t of type.types) map.set(t.name, mergeLayout(t, storedOf(t.name)).layout);
  return map;
}
