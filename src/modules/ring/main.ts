// PLACEHOLDER page of the ring joint gasket calculator, until its real page lands here: it answers every
// module request with an empty state, so that start-up completes and the protocol runs for real.
import { pageBridge, type ModuleRequest } from '../../ui/bridge-types';

const EMPTY_STATE = { inputs: {}, records: [] };
const ANSWERS: Record<string, () => unknown> = {
  libraryDefaults: () => ({ materials: [], standards: [] }),
  captureState: () => EMPTY_STATE,
  restoreState: () => null,
  toQuoteBatch: () => ({ state: EMPTY_STATE, entries: [] }),
};

const { suite } = pageBridge();
if (suite) {
  suite.onModuleRequest((request: ModuleRequest) => {
    const answer = Object.prototype.hasOwnProperty.call(ANSWERS, request.operation) ? ANSWERS[request.operation] : null;
    if (answer) suite.replyModule({ id: request.id, value: answer() });
    else suite.replyModule({ id: request.id, error: 'Unknown module operation' });
  });
  suite.moduleReady();
}
