/**
 * Field transforms: values that stand for a change the store makes when it applies the write
 * (an atomic increment, an array union or removal, the server's time, a field's deletion).
 */
export type FieldTransform =
  | { kind: 'increment'; operand: number }
  | { kind: 'arrayUnion'; elements: unknown[] }
  | { kind: 'arrayRemove'; elements: unknown[] }
  | { kind: 'serverTimestamp' }
  | { kind: 'deleteField' };

export class FieldValue {
  constructor(readonly transform: FieldTransform) {}
}

export function increment(n: number): FieldValue {
  return new FieldValue({ kind: 'increment', operand: n });
}

export function arrayUnion(...elements: unknown[]): FieldValue {
  return new FieldValue({ kind: 'arrayUnion', elements });
}

export function arrayRemove(...elements: unknown[]): FieldValue {
  return new FieldValue({ kind: 'arrayRemove', elements });
}

export function serverTimestamp(): FieldValue {
  return new FieldValue({ kind: 'serverTimestamp' });
}

export function deleteField(): FieldValue {
  return new FieldValue({ kind: 'deleteField' });
}
