// Which calculator pages can answer module requests: each says so once with its module-ready note.
import type { IncomingMessage } from '../../platform/types';
import { calculationModules, type CalculationModule } from '../../src/project/project';

export interface ModuleReadinessDeps {
  /** The calculator view that sent the message, at its own address and main frame; null for any other sender. */
  moduleSender(message: IncomingMessage): CalculationModule | null;
}

export interface ModuleReadiness {
  /** Handles one module-ready note; a note from anything but a calculator view is dropped. */
  noteReady(message: IncomingMessage): void;
  isReady(moduleId: string): boolean;
  /** The calculator ids whose page has signalled, in signalling order. */
  readyIds(): CalculationModule[];
}

export function createModuleReadiness({ moduleSender }: ModuleReadinessDeps): ModuleReadiness {
  // An id is added once and never removed: views are never made again during a run.
  const ready = new Set<CalculationModule>();

  function noteReady(message: IncomingMessage): void {
    let id: CalculationModule | null;
    try {
      id = moduleSender(message);
    } catch {
      return;
    }
    if (id !== null && (calculationModules as readonly string[]).includes(id)) ready.add(id);
  }

  return Object.freeze({
    noteReady,
    isReady: (moduleId: string) => ready.has(moduleId as CalculationModule),
    readyIds: () => [...ready],
  });
}
