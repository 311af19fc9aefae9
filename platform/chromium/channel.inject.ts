// Runs in every frame before the frame's own scripts. On a page origin it holds the raw channel
// primitives in this closure and publishes only the frozen bridge; on the window page it gives the
// platform's own page its port. Everything the page later changes on its globals cannot reach the
// references taken here.
import { refocusMessage } from './refocus-message';

declare const quorvaneConfig: { binding: string; pushToken: string; keyToken: string; longText: number; pageOriginPattern: string; windowOrigin: string };
/** The host's page bridge, when one is given: called with the channel primitives. */
declare const quorvanePageBridge: ((channel: unknown) => void) | null;

type BindingReply = { ok: true; json?: string; ticket?: string; pieces?: number } | { ok: false; message: string };
type Binding = (kind: string, name: string, json: string) => Promise<BindingReply | undefined>;

(() => {
  const g = globalThis as unknown as Record<string, unknown>;
  const binding = g[quorvaneConfig.binding] as Binding | undefined;
  try {
    delete g[quorvaneConfig.binding];
  } catch {
    /* already gone */
  }
  if (typeof binding !== 'function') return;
  const origin = self.origin;
  const { stringify, parse } = JSON;
  const freeze = Object.freeze;
  const defineProperty = Object.defineProperty;
  const XHR = XMLHttpRequest;
  const xhrOpen = XHR.prototype.open;
  const xhrSend = XHR.prototype.send;
  const xhrHeader = XHR.prototype.setRequestHeader;
  const doFetch = fetch.bind(globalThis);
  const responseText = Response.prototype.text;
  const allInOrder = Promise.all.bind(Promise);
  const addListener = EventTarget.prototype.addEventListener;
  const composedPath = Event.prototype.composedPath;
  const apply = Reflect.apply;
  const isWellFormed = (String.prototype as { isWellFormed?: () => boolean }).isWellFormed;
  const utf8Encoder = new TextEncoder();
  const utf8 = TextEncoder.prototype.encode;
  const toBase64 = (Uint8Array.prototype as { toBase64?: () => string }).toBase64;

  if (origin === quorvaneConfig.windowOrigin) {
    if (window !== window.top) return;
    defineProperty(window, '__quorvaneWindow', {
      value: freeze({ send: (type: string, data: unknown) => binding('window', type, stringify(data ?? null)) }),
      enumerable: false,
      writable: false,
      configurable: false,
    });
    return;
  }
  const match = new RegExp(quorvaneConfig.pageOriginPattern).exec(origin);
  if (!match) return;
  const pageId = match[1];

  const reserved = '/__quorvane/';
  async function fetchPiece(path: string): Promise<string> {
    const response = await doFetch(`${reserved}${path}`, { method: 'GET', cache: 'no-store' });
    if (!response.ok) throw new Error('Channel reply lost');
    return responseText.call(response);
  }

  /** The body of a ticket, its pieces fetched side by side and put together in order. */
  async function fetchText(path: string, pieces: number): Promise<string> {
    const fetches: Promise<string>[] = [];
    for (let piece = 0; piece < pieces; piece += 1) fetches[piece] = fetchPiece(`${path}/${piece}`);
    const texts = await allInOrder(fetches);
    let text = '';
    for (let piece = 0; piece < pieces; piece += 1) text += texts[piece];
    return text;
  }

  function syncPost(path: string, body: string): string {
    const xhr = new XHR();
    xhrOpen.call(xhr, 'POST', `${reserved}${path}`, false);
    xhrHeader.call(xhr, 'Content-Type', 'application/json');
    xhrSend.call(xhr, body);
    if (xhr.status !== 200) throw new Error('Channel query failed');
    return xhr.responseText;
  }

  function encode(payload: unknown): string {
    const text = stringify(payload === undefined ? null : payload);
    if (text === undefined) throw new TypeError('Payload is not JSON');
    return text;
  }

  async function request(name: string, payload?: unknown): Promise<unknown> {
    const reply = await binding!('request', String(name), encode(payload));
    if (!reply) throw new Error('No answer from the host');
    if (!reply.ok) throw new Error(reply.message);
    const json = reply.ticket ? await fetchText(`reply/${reply.ticket}`, reply.pieces ?? 1) : reply.json;
    return json === undefined ? undefined : parse(json);
  }

  function note(name: string, payload?: unknown): void {
    void binding!('note', String(name), encode(payload)).catch(() => undefined);
  }

  /**
   * A note whose payload is `head` (an object of small members) with a long text as its member
   * `text`: the text follows the head's JSON as it is, never escaped as a JSON string, and the host
   * takes it without parsing it. A long note goes as the base64 of its UTF-8, which has no character
   * the binding's layers escape again (one that is not well-formed UTF-16 goes as it is).
   */
  function noteText(name: string, head: Record<string, unknown>, text: string): void {
    if (typeof text !== 'string') throw new TypeError('Note text must be a string');
    const json = `${encode(head)}\n${text}`;
    const long = json.length > quorvaneConfig.longText && typeof toBase64 === 'function' && typeof isWellFormed === 'function';
    const sent = long && apply(isWellFormed, json, []) === true
      ? binding!('note-base64', String(name), apply(toBase64, apply(utf8, utf8Encoder, [json]), []) as string)
      : binding!('note-text', String(name), json);
    void sent.catch(() => undefined);
  }

  function query(name: string, payload?: unknown): unknown {
    const reply = parse(syncPost('query', stringify({ name: String(name), json: encode(payload) }))) as BindingReply;
    if (!reply.ok) throw new Error(reply.message);
    return reply.json === undefined ? undefined : parse(reply.json);
  }

  const listeners = new Map<string, Set<(value: unknown) => void>>();
  function subscribe(name: string, callback: (value: unknown) => void): () => void {
    if (typeof callback !== 'function') throw new TypeError('Listener must be a function');
    const key = String(name);
    // A wrapper per registration, so that the same callback registered twice is removed once per call.
    const entry = (value: unknown) => callback(value);
    let set = listeners.get(key);
    if (!set) listeners.set(key, (set = new Set()));
    set.add(entry);
    return () => {
      set!.delete(entry);
    };
  }

  // Pushes arrive in order even when a large one has to be fetched.
  let pushChain: Promise<void> = Promise.resolve();
  defineProperty(window, '__quorvanePush', {
    value: (token: string, name: string, json: string | null, ticket: string | null, pieces: number) => {
      if (token !== quorvaneConfig.pushToken) return;
      pushChain = pushChain.then(async () => {
        const text = ticket ? await fetchText(`push/${ticket}`, pieces) : json;
        for (const listener of [...(listeners.get(name) ?? [])]) {
          try {
            listener(parse(text ?? 'null'));
          } catch (error) {
            setTimeout(() => {
              throw error;
            });
          }
        }
      }).catch(() => undefined);
    },
    enumerable: false,
    writable: false,
    configurable: false,
  });

  // Keys that may matter to the host (Escape, function keys, anything with a modifier but Shift)
  // are put to it before the page sees them; it answers whether they are consumed. Only keys the
  // user pressed: an event made by a script is left to the page. The key token, which no page
  // script can read, tells the host that the report comes from here.
  addListener.call(
    window,
    'keydown',
    ((event: KeyboardEvent) => {
      if (!event.isTrusted) return;
      const key = event.key;
      if (!(key === 'Escape' || /^F\d{1,2}$/.test(key) || event.ctrlKey || event.metaKey || event.altKey)) return;
      let answer: { consume?: boolean; preventDefault?: boolean } = {};
      try {
        const input = { key, code: event.code, control: event.ctrlKey, meta: event.metaKey, shift: event.shiftKey, alt: event.altKey, isAutoRepeat: event.repeat };
        answer = parse(syncPost('key', stringify({ token: quorvaneConfig.keyToken, input })));
      } catch {
        return;
      }
      if (answer.consume) {
        event.preventDefault();
        event.stopImmediatePropagation();
      } else if (answer.preventDefault) {
        // A browser shortcut the desktop shell does not have (reload, print…): the page still sees it.
        event.preventDefault();
      }
    }) as EventListener,
    true,
  );

  // A file dropped on a page would make the browser navigate to it: the page may still take the
  // drop in its own handlers, but the navigation never happens.
  const hasFiles = (event: DragEvent) => Boolean(event.dataTransfer && [...event.dataTransfer.types].includes('Files'));
  addListener.call(window, 'dragover', ((event: DragEvent) => hasFiles(event) && event.preventDefault()) as EventListener);
  addListener.call(window, 'drop', ((event: DragEvent) => hasFiles(event) && event.preventDefault()) as EventListener);

  // The element that had the focus: edit commands chosen in a menu drawn outside the page go back
  // to it, and so does the focus when the window page focuses the page's frame again.
  let focused: Element | null = null;
  /** The element an event happened on, also inside a shadow root (its target here is the shadow host). */
  const eventElement = (event: Event) => (apply(composedPath, event, []) as EventTarget[])[0] ?? event.target;
  addListener.call(document, 'focusin', ((event: FocusEvent) => void (focused = eventElement(event) as Element)) as EventListener, true);
  const refocus = (): boolean => {
    const el = focused as HTMLElement | null;
    if (!el || !el.isConnected || typeof el.focus !== 'function') return false;
    el.focus({ preventScroll: true });
    return true;
  };
  defineProperty(window, '__quorvaneRefocus', {
    value: () => void (refocus() || window.focus()),
    enumerable: false,
    writable: false,
    configurable: false,
  });
  addListener.call(
    window,
    'message',
    ((event: MessageEvent) => {
      if (window.parent === window || event.source !== window.parent || event.origin !== quorvaneConfig.windowOrigin || event.data !== refocusMessage) return;
      event.stopImmediatePropagation();
      // Only where nothing has the focus: a control the page focused meanwhile keeps it.
      const active = document.activeElement;
      if (!active || active === document.body || active === document.documentElement) refocus();
    }) as EventListener,
    true,
  );

  addListener.call(
    window,
    'contextmenu',
    ((event: MouseEvent) => {
      event.preventDefault();
      const target = eventElement(event) as Element | null;
      const field = target instanceof HTMLInputElement || target instanceof HTMLTextAreaElement ? target : null;
      const textLike = field && (field instanceof HTMLTextAreaElement || /^(text|search|url|tel|email|password|number|)$/.test(field.type));
      const isEditable = Boolean(
        (textLike && !field!.readOnly && !field!.disabled) || (target instanceof HTMLElement && target.isContentEditable),
      );
      let selectionText = '';
      if (textLike && field!.selectionStart !== null && field!.selectionEnd !== null) {
        selectionText = field!.value.slice(field!.selectionStart, field!.selectionEnd);
      } else {
        selectionText = String(window.getSelection() ?? '');
      }
      const enabled = (command: string) => {
        try {
          return document.queryCommandEnabled(command);
        } catch {
          return false;
        }
      };
      const hasSelection = selectionText.length > 0;
      const editFlags = {
        canUndo: isEditable && enabled('undo'),
        canRedo: isEditable && enabled('redo'),
        canCut: isEditable && hasSelection && field?.type !== 'password',
        canCopy: hasSelection && field?.type !== 'password',
        canPaste: isEditable,
        canSelectAll: isEditable ? (field ? field.value.length > 0 : (target?.textContent ?? '').length > 0) : true,
      };
      void binding('contextmenu', '', stringify({ x: event.clientX, y: event.clientY, isEditable, selectionText, editFlags })).catch(() => undefined);
    }) as EventListener,
    true,
  );

  const channel = freeze({ pageId, request, note, noteText, query, subscribe });
  if (typeof quorvanePageBridge === 'function') {
    quorvanePageBridge(channel);
  } else {
    defineProperty(window, 'suite', { value: channel, enumerable: true, writable: false, configurable: false });
  }
})();
