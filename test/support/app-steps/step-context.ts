// What every step of an application run works with: the platform the host runs on, the host once it
// runs, and what the system opener was given.
import type { Frame } from 'playwright-core';
import type { Host } from '../../../host/app/run-host';
import type { ChromiumPlatform } from '../../../platform/index';

export interface StepContext {
  platform: ChromiumPlatform;
  /** The host once it runs; a start that ended otherwise fails the step. */
  running(): Promise<Host>;
  /** What the application handed to the system opener, in order. */
  opened: { kind: 'path' | 'url'; target: string }[];
}

/** One step's handler: its fields as the test sent them (JSON), its answer sent back as JSON. */
export type StepHandler = (step: Record<string, any>, context: StepContext) => Promise<unknown>;

/** The frames of the tab bar and the sheet calculator, the pages most steps act on. */
export function mainFrames({ platform }: StepContext, host: Host): { shell: Frame; sheet: Frame } {
  return {
    shell: platform.testing.frameOf(host.state.win!.contents)!,
    sheet: platform.testing.frameOf(host.state.views.get('cutting')!.view.contents)!,
  };
}
