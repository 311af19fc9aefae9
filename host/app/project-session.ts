// The project session: gathers the calculators' states into the host's project and puts a whole
// project back into them. Each capture and each replace is one job of the request queue.
import { calculationModules, emptyModuleState, type CalculationModule, type Project } from '../../src/project/project';
import { isInvalidProject, validateProject } from '../../src/project/validate-project';
import type { HostState } from './host-state';

export interface ProjectSessionDeps {
  state: HostState;
  enqueue<T>(job: () => T | Promise<T>): Promise<T>;
  requestModule(moduleId: CalculationModule, operation: 'captureState' | 'restoreState', value?: unknown): Promise<unknown>;
  /** Lets the user library remember the captured libraries (not while a restore applies). */
  remember?(project: Project): void;
  /** Makes the project the host's one project: language, notices, menu, quotation and settings pushes. */
  setProject(project: Project): void;
}

export interface ProjectSession {
  capture(): Promise<Project>;
  replace(candidate: unknown): Promise<void>;
}

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

export function createProjectSession({ state, enqueue, requestModule, remember, setProject }: ProjectSessionDeps): ProjectSession {
  async function captureStates(): Promise<Record<CalculationModule, unknown>> {
    const states = {} as Record<CalculationModule, unknown>;
    for (const id of calculationModules) states[id] = await requestModule(id, 'captureState');
    return states;
  }

  function capture(): Promise<Project> {
    return enqueue(async () => {
      const states = await captureStates();
      const project = copy(state.project);
      for (const id of calculationModules) project.modules[id] = copy(states[id] ?? null) as Project['modules'][CalculationModule];
      project.interfaceLanguage = state.language;
      const checked = validateProject(project);
      if (isInvalidProject(checked)) throw new Error('Invalid captured project');
      if (!state.flags.restoringLibrary) remember?.(copy(checked));
      return copy(checked);
    });
  }

  function replace(candidate: unknown): Promise<void> {
    return enqueue(async () => {
      const checked = validateProject(candidate);
      if (isInvalidProject(checked)) throw new Error('Invalid project');
      const previous = await captureStates();
      try {
        for (const id of calculationModules) await requestModule(id, 'restoreState', copy(checked.modules[id] ?? emptyModuleState()));
      } catch (error) {
        const errors: unknown[] = [error];
        for (const id of calculationModules) {
          try {
            await requestModule(id, 'restoreState', previous[id]);
          } catch (rollback) {
            errors.push(rollback);
          }
        }
        if (errors.length > 1) throw new AggregateError(errors, 'Project restoration and rollback failed');
        throw error;
      }
      setProject(copy(checked));
    });
  }

  return Object.freeze({ capture, replace });
}
