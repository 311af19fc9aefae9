// What the parts of the page share: the bridge, the dialogs, the page's copies of the two payloads
// and the two ways of sending a change.
import type { Language, SettingsPayload, Suite } from '../../ui/bridge-types';
import type { SuiteDialogsApi } from '../../ui/dialogs';
import type { QuotePayload } from './payload';

export type QuoteRequest = { action: string } & Record<string, unknown>;

export interface PageContext {
  readonly document: Document;
  readonly suite: Suite;
  readonly dialogs: SuiteDialogsApi;
  errorText(error: unknown): string;
  language(): Language;
  quote(): QuotePayload;
  settings(): SettingsPayload;
  /** Asked at the moment of drawing or acting, never remembered. */
  canEdit(): boolean;
  /** A quotation request; true when the reply became the page's copy. Never throws. */
  act(request: QuoteRequest): Promise<boolean>;
  /** A settings request; true when the reply became the page's copy. Never throws. */
  changeSettings(request: QuoteRequest): Promise<boolean>;
  /** Takes a settings payload got elsewhere (the company dialog's save) as the page's copy. */
  receiveSettings(payload: unknown): void;
  /** The page's error line; the empty text empties it. */
  showError(text: string): void;
  errorLine(): string;
}

export function byId<T extends HTMLElement = HTMLElement>(document: Document, id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`Quotation page element missing: ${id}`);
  return found as T;
}

export function make<K extends keyof HTMLElementTagNameMap>(
  document: Document,
  tag: K,
  props: { className?: string; text?: string } = {},
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.className) element.className = props.className;
  // Texts from user data are always set as text.
  if (props.text !== undefined) element.textContent = props.text;
  return element;
}

/** Sets a text only when it differs: a payload per keystroke redraws every caption, and an unchanged one must not be laid out again. */
export function setText(element: Node, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}
