// The one place where a whole project is gathered from the calculator pages (`capture`) and put back
// into them and the host (`replace`). A replacement is all or nothing: when one calculator refuses its
// new state, every calculator gets its previous state back and the host keeps its old project.
import { calculationModules, cloneJson, isRecord, type CalculationModule, type ModuleState, type Project } from '../../src/project/project';
import { isAnsweredProject, isInvalidProject, validateParsedProjectInTurns, validateProject, type InvalidProject } from '../../src/project/validate-project';
import { paced } from '../library/paced';
import { answerText } from '../modules/answer-text';
import { forgetPassed, markPassed, passedItems } from '../modules/passed-parts';
import { keepProjectText } from './project-text';
import { jsonCopySteps, sameJsonData, stringifyInSlices } from './sliced-json';

export const ROLLBACK_FAILED = 'Project restoration and rollback failed';

export interface ProjectSessionDeps {
  /** The host's current project (with the current interface language). */
  getProject(): Project;
  /** Makes a record the host's project: language, menu and payload pushes follow. */
  /** `handedOver`: true for the session's own copy, which nobody else holds; false for the project put back by a rollback. */
  setProject(project: Project, handedOver: boolean): void | Promise<void>;
  /** One calculator's current module state, as a value nobody else holds (the parse of the page's reply). */
  capture(moduleId: CalculationModule): Promise<unknown>;
  /** Writes a module state into its calculator page. */
  restore(moduleId: CalculationModule, state: ModuleState): Promise<unknown>;
  /** Runs a job serialised with the host's other work (the one request queue); default: at once. */
  transaction?<T>(job: () => Promise<T>): Promise<T>;
  /** Called with every captured project and awaited; a failure fails the capture. It reads the project and copies what it keeps. */
  afterCapture?(project: Project): unknown;
}

export interface ProjectSession {
  /** The whole current project as a clean, validated copy; its JSON text is kept beside it for the fingerprint and the save. */
  capture(): Promise<Project>;
  /**
   * Completes when the candidate is the current project in the host and in every calculator page.
   * `current`, a project the caller has just captured, stands for what the pages hold: they are not asked
   * again, and a page whose state equals its state in the candidate is left as it is.
   * `given`: the caller gives the candidate away: plain JSON data of which it keeps nothing to change (a
   * project just read from a file, one made of a capture and new lists), so it is checked where it stands
   * and the host takes it as its own without a copy.
   */
  replace(candidate: unknown, current?: Project, given?: boolean): Promise<void>;
  /** The project of the last capture that began after the last replacement, or null when there is none. */
  capturedSinceReplace(): Project | null;
  /**
   * The host's project as it stands, read without asking the pages. Right after a replacement, while
   * editing is locked, the pages hold its module states (a page may keep one in a form of its own, which
   * that state gives it back). It is the host's own: read it, never change it.
   */
  current(): Project;
}

/** Lets timers and messages run between the long steps of a large capture, each a block of its own. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

/**
 * validateProject's answer, with the copy of a project not yet checked made in slices: a large
 * project's copy does not hold the host in one piece. A value that cannot be copied so (not plain
 * data) gets validateProject's own answer.
 */
async function checkedCopy(candidate: unknown): Promise<Project | InvalidProject> {
  if (!isRecord(candidate) || isAnsweredProject(candidate)) return validateProject(candidate);
  let copy: unknown;
  try {
    copy = await paced(jsonCopySteps(candidate));
  } catch {
    return validateProject(candidate);
  }
  return validateParsedProjectInTurns(copy, nextTurn);
}

/**
 * The compact JSON text of a project, as the texts whose joining is that text. A module state with a
 * text of its own (`textOf`: the text a page sent it in, or it was sent to its page in, which is its
 * JSON text) is written as that text, and only the rest of the project is serialised here; a project
 * whose modules are not the calculators' states in their order is serialised whole.
 */
export async function projectTextOf(project: Project, textOf: (id: CalculationModule) => readonly string[] | undefined): Promise<string | string[]> {
  const modules = project.modules as Record<string, unknown>;
  const keys = Object.keys(modules);
  const texts = calculationModules.map((id) => textOf(id));
  const states = keys.length === calculationModules.length && calculationModules.every((id, at) => keys[at] === id && (texts[at] !== undefined || isRecord(modules[id])));
  if (!states || texts.every((text) => text === undefined)) return stringifyInSlices(project, nextTurn);
  const out: string[] = ['{'];
  for (const key of Object.keys(project)) {
    const value = (project as unknown as Record<string, unknown>)[key];
    if (value === undefined || typeof value === 'function' || typeof value === 'symbol') continue;
    out.push(`${out.length > 1 ? ',' : ''}${JSON.stringify(key)}:`);
    if (key !== 'modules') out.push(await stringifyInSlices(value, nextTurn));
    else {
      for (const [at, id] of calculationModules.entries()) {
        out.push(`${at > 0 ? ',' : '{'}${JSON.stringify(id)}:`);
        const text = texts[at];
        if (text !== undefined) for (const segment of text) out.push(segment);
        else out.push(await stringifyInSlices(modules[id], nextTurn));
      }
      out.push('}');
    }
  }
  out.push('}');
  // Not joined: the bytes the fingerprint and the save take are encoded from these texts as they are.
  return out;
}

/** A captured project's text: its module states are the pages' answers, in the texts they came in. */
function capturedText(project: Project, states: Record<CalculationModule, unknown>): Promise<string | string[]> {
  const modules = project.modules as Record<string, unknown>;
  return projectTextOf(project, (id) => (modules[id] === states[id] ? answerText(states[id]) : undefined));
}

function runAtOnce<T>(job: () => Promise<T>): Promise<T> {
  return job();
}

export function createProjectSession(deps: ProjectSessionDeps): ProjectSession {
  const transaction = deps.transaction ?? runAtOnce;
  // Raised when a replacement begins: a capture that began before it no longer tells what the pages hold.
  let replacements = 0;
  // Held weakly: a large project is not kept alive for this alone once its capture's callers are done with it.
  let latest: { project: WeakRef<Project>; replacements: number } | null = null;

  // The pages are asked side by side, each once, so a capture takes as long as the slowest page rather
  // than all of them in turn; it ends only when every page has answered, so a page never sees two
  // requests at once. The first refusal in module order is the capture's.
  async function captureModules(): Promise<Record<CalculationModule, unknown>> {
    const answers = await Promise.allSettled(calculationModules.map((id) => deps.capture(id)));
    const states = {} as Record<CalculationModule, unknown>;
    calculationModules.forEach((id, at) => {
      const answer = answers[at];
      if (answer.status === 'rejected') throw answer.reason;
      states[id] = answer.value;
    });
    return states;
  }

  function capture(): Promise<Project> {
    return transaction(async () => {
      const began = replacements;
      latest = null;
      // The host's own module states are stale beside the pages' answers: only the rest is copied.
      const project = cloneJson({ ...deps.getProject(), modules: {} }) as Project;
      const states = await captureModules();
      for (const id of calculationModules) (project.modules as Record<string, unknown>)[id] = states[id];
      await nextTurn();
      // Made of fresh parts that only this job holds, the project is checked where it stands and
      // serialised once; that text is what the fingerprint hashes and the save writes. Items that came
      // from parts of a page's earlier answer, where they passed an earlier capture's check, are not
      // looked into again; this capture's answers are marked as passed only once it has passed whole.
      const checked = await validateParsedProjectInTurns(project, nextTurn, passedItems);
      if (isInvalidProject(checked)) {
        forgetPassed();
        throw new Error('Invalid captured project');
      }
      for (const id of calculationModules) markPassed(states[id]);
      await nextTurn();
      keepProjectText(checked, await capturedText(checked, states));
      await nextTurn();
      await deps.afterCapture?.(checked);
      if (began === replacements) latest = { project: new WeakRef(checked), replacements: began };
      return checked;
    });
  }

  function capturedSinceReplace(): Project | null {
    return latest !== null && latest.replacements === replacements ? (latest.project.deref() ?? null) : null;
  }

  function replace(candidate: unknown, current?: Project, given = false): Promise<void> {
    return transaction(async () => {
      replacements += 1;
      // The pages' answers from here on tell of the new project: none counts as checked before it.
      forgetPassed();
      try {
        return await replaceSteps(candidate, current, given);
      } finally {
        replacements += 1;
      }
    });
  }

  async function replaceSteps(candidate: unknown, current: Project | undefined, given: boolean): Promise<void> {
    const checked = given ? await validateParsedProjectInTurns(candidate, nextTurn) : await checkedCopy(candidate);
    if (isInvalidProject(checked)) throw new Error('Invalid project');
    // Nothing changes the host's project in place (every change makes a new one), so the project before
    // stays as it is without a copy; a rollback gives it back as not handed over, and the setter copies it.
    const old = deps.getProject();
    const previous = current ? (current.modules as Record<CalculationModule, unknown>) : await captureModules();
    let projectSet = false;
    try {
      // The check gives every project all three module states (an absent ring state becomes the empty one).
      // A state goes to its page as text: the page never shares it with the candidate or the host.
      for (const id of calculationModules) {
        if (current && sameJsonData(checked.modules[id], previous[id])) continue;
        await deps.restore(id, checked.modules[id]);
      }
      projectSet = true;
      // The host's project is its own: later changes by the caller to the candidate never reach it (a
      // candidate that was not already checked was checked on a copy only this job holds; one given away
      // is nobody else's).
      await deps.setProject(checked === candidate && !given ? await paced(jsonCopySteps(checked)) : checked, true);
    } catch (error) {
      const rollbackErrors: unknown[] = [];
      for (const id of calculationModules) {
        try {
          await deps.restore(id, previous[id] as ModuleState);
        } catch (rollbackError) {
          rollbackErrors.push(rollbackError);
        }
      }
      // The host's project changes only in the last step, so only that step has anything to undo there.
      if (projectSet) {
        try {
          await deps.setProject(old, false);
        } catch (rollbackError) {
          rollbackErrors.push(rollbackError);
        }
      }
      if (rollbackErrors.length > 0) throw new AggregateError([error, ...rollbackErrors], ROLLBACK_FAILED);
      throw error;
    }
  }

  return Object.freeze({ capture, replace, capturedSinceReplace, current: () => deps.getProject() });
}
