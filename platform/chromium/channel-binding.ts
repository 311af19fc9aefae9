// Page → host messages: the script put into every frame before the page's own, and the binding it
// calls. The browser tells which frame called; every message carries the page it belongs to.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { answerText, tellAnswerTaken, type ContextMenuParams, type IncomingMessage } from '../types';
import type { createChannelRegistry } from './channel-registry';
import { errorMessage } from './handler-list';
import { windowOrigin } from './page-address';
import type { ContentsRecord, PlatformState, WindowRecord } from './records';
import { inlineLimit, type createTicketStore } from './tickets';

export const bindingName = '__quorvaneChannel';
const mainMenuHeightFallback = 28;
/** Above this many characters the channel sends a text note as base64. */
const longTextLength = 64 * 1024;
/** A context menu report holds a point, flags and the selected text. */
const contextMenuMaxLength = 1024 * 1024;

export interface Owner {
  contents: ContentsRecord;
  /** Whether the frame is the page's top frame. */
  top: boolean;
}

/** The script run in every frame before the page's own: the channel, and the page bridge when given. */
export function channelInitScript(appFolder: string, tokens: { pushToken: string; keyToken: string }, bridgeSource: string | null): string {
  const inject = readFileSync(join(appFolder, 'platform/chromium/channel.js'), 'utf8');
  const config = { binding: bindingName, ...tokens, longText: longTextLength, pageOriginPattern: '^http://zelt-([a-z]+)\\.quorvane\\.localhost$', windowOrigin };
  const bridge = bridgeSource ? `function (channel) {\n${bridgeSource}\n}` : 'null';
  return `(() => {\nconst quorvaneConfig = ${JSON.stringify(config)};\nconst quorvanePageBridge = ${bridge};\n${inject}\n})();`;
}

/**
 * A text note's payload: the JSON of an object (its head) up to the first line break, and after it
 * the text, taken as it is as the member `text`.
 */
function textNotePayload(json: string): Record<string, unknown> {
  const end = json.indexOf('\n');
  if (end < 0) throw new Error('Malformed message');
  const head: unknown = JSON.parse(json.slice(0, end));
  if (typeof head !== 'object' || head === null || Array.isArray(head)) throw new Error('Malformed message');
  return { ...head, text: json.slice(end + 1) };
}

export interface ChannelBindingDeps {
  registry: ReturnType<typeof createChannelRegistry>;
  tickets: ReturnType<typeof createTicketStore>;
  /** An event of a window page itself (resize, keys on the menu bar, menu clicks, dialogs). */
  windowEvent(win: WindowRecord, type: string, data: unknown): void;
}

export function createChannelBinding(state: PlatformState, deps: ChannelBindingDeps) {
  /** The page a frame belongs to: walks up to the page's top frame. */
  function ownerOf(frame: Frame | null): Owner | null {
    for (let f = frame; f; f = f.parentFrame()) {
      const contents = state.contentsByFrame.get(f);
      if (contents) return { contents, top: f === frame };
    }
    return null;
  }

  function messageFrom(frame: Frame, owner: Owner): IncomingMessage {
    return Object.freeze({ sender: owner.contents.api, topFrame: owner.top, frameAddress: frame.url(), senderAlive: !owner.contents.destroyed });
  }

  async function onBinding(frame: Frame, page: Page, sentKind: string, channelName: string, sentText: string): Promise<unknown> {
    let kind = sentKind;
    let json = sentText;
    if (kind === 'window') {
      const win = state.windowByPage.get(page);
      if (win && frame === page.mainFrame()) {
        let data: unknown = null;
        try {
          data = JSON.parse(json);
        } catch {
          /* ignored */
        }
        deps.windowEvent(win, channelName, data);
      }
      return undefined;
    }
    const owner = ownerOf(frame);
    if (!owner) return { ok: false, message: 'Unknown sender' };
    if (typeof json !== 'string') return { ok: false, message: 'Malformed message' };
    if (kind === 'note-base64') {
      // A long text note, as the base64 of its UTF-8: that stands for at least a quarter of its length
      // in UTF-16 units, less one, so a note nobody takes at that length is dropped undecoded.
      if (!deps.registry.noteTakes(channelName, Math.max(0, Math.floor(json.length / 4) - 1))) return undefined;
      kind = 'note-text';
      json = Buffer.from(json, 'base64').toString('utf8');
    }
    // Whether a message is wanted, and whether it is small enough, is settled on its text: a message
    // nobody takes, or one longer than its bound, is never parsed.
    const handler = kind === 'request' ? deps.registry.request(channelName) : undefined;
    if (kind === 'request') {
      if (!handler) return { ok: false, message: `Unknown request: ${channelName}` };
      const bound = deps.registry.requestBound(channelName);
      if (bound && json.length > bound.maxLength) return { ok: false, message: bound.refusal };
    } else if (kind === 'note' || kind === 'note-text') {
      if (!deps.registry.noteTakes(channelName, json.length)) return undefined;
    } else if (kind === 'contextmenu') {
      if (json.length > contextMenuMaxLength) return undefined;
    } else {
      return undefined;
    }
    let payload: unknown;
    try {
      payload = kind === 'note-text' ? textNotePayload(json) : JSON.parse(json);
    } catch {
      return { ok: false, message: 'Malformed message' };
    }
    const message = messageFrom(frame, owner);
    if (handler) {
      try {
        const value = await handler(message, payload);
        if (value === undefined) return { ok: true };
        const text = answerText(value);
        if (text.length > inlineLimit) {
          const ticket = deps.tickets.issue(frame, text, () => tellAnswerTaken(value));
          return { ok: true, ticket: ticket.id, pieces: ticket.pieces };
        }
        tellAnswerTaken(value);
        return { ok: true, json: text };
      } catch (error) {
        return { ok: false, message: errorMessage(error) };
      }
    }
    if (kind === 'note' || kind === 'note-text') {
      deps.registry.note(channelName, message, payload, json.length);
      return undefined;
    }
    if (kind === 'contextmenu') {
      void onContextMenu(frame, owner.contents, payload as ContextMenuParams);
    }
    return undefined;
  }

  async function onContextMenu(frame: Frame, contents: ContentsRecord, raw: ContextMenuParams): Promise<void> {
    const win = contents.win;
    if (!win || contents.destroyed) return;
    // Frame boxes are relative to the window page; content coordinates start below the menu bar.
    let x = Number(raw.x) || 0;
    let y = Number(raw.y) || 0;
    for (let f: Frame | null = frame; f && f.parentFrame(); f = f.parentFrame()) {
      const box = await (await f.frameElement()).boundingBox().catch(() => null);
      if (box) {
        x += box.x;
        y += box.y;
      }
    }
    y -= win.contentTop ?? mainMenuHeightFallback;
    contents.lastContextFrame = frame;
    const f = raw.editFlags ?? ({} as ContextMenuParams['editFlags']);
    const params: ContextMenuParams = {
      x,
      y,
      isEditable: raw.isEditable === true,
      selectionText: String(raw.selectionText ?? ''),
      editFlags: {
        canUndo: f.canUndo === true,
        canRedo: f.canRedo === true,
        canCut: f.canCut === true,
        canCopy: f.canCopy === true,
        canPaste: f.canPaste === true,
        canSelectAll: f.canSelectAll === true,
      },
    };
    win.contextPoint = { x, y };
    if (!contents.destroyed) contents.contextMenu.emit(params);
  }

  return { ownerOf, messageFrom, onBinding };
}
