// The adapter's module state check: the same rules as the project check, raised at the first fault.
import { cloneJson } from './project';
import type { ModuleState } from './project';
import { badRecordIndexes, isModuleStateShape } from './module-state-rules';

/** A deep copy of a valid module state; raises "Invalid module state" or "Invalid module record". */
export function validateState(value: unknown): ModuleState {
  let copy: unknown;
  try {
    copy = cloneJson(value);
  } catch {
    throw new Error('Invalid module state');
  }
  if (!isModuleStateShape(copy)) throw new Error('Invalid module state');
  if (badRecordIndexes(copy.records).length > 0) throw new Error('Invalid module record');
  return copy as unknown as ModuleState;
}
