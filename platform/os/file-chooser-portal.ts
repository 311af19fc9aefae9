// The desktop's own file chooser through the XDG desktop portal (org.freedesktop.portal.FileChooser on
// the session bus), as desktop browsers use it on Linux: the user gets the chooser of their desktop, with
// its places, recent files and translations. Each dialog has a bus connection of its own, closed when
// the dialog ends.
import { randomUUID } from 'node:crypto';
import { fileURLToPath } from 'node:url';
import type dbus from 'dbus-next';
import { dbusNext, preloadDbusNext } from './dbus-next.js';

const PORTAL = 'org.freedesktop.portal.Desktop';
const PORTAL_PATH = '/org/freedesktop/portal/desktop';
const CHOOSER = 'org.freedesktop.portal.FileChooser';
const REQUEST = 'org.freedesktop.portal.Request';
const BUS = { destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus' };

export interface PortalFilter {
  name: string;
  extensions: string[];
}

export interface PortalFileRequest {
  kind: 'open' | 'save';
  title: string;
  /** The parent window as the portal names it ('x11:<id>', 'wayland:<handle>'), or '' when unknown. */
  parentWindow: string;
  filters: PortalFilter[];
  /** The folder the chooser starts in. */
  folder: string;
  /** The proposed file name (save). */
  fileName: string;
}

export interface PortalDialog {
  /** The chosen path; null when the user cancelled or the chooser was closed. */
  readonly answer: Promise<string | null>;
  /** Closes the chooser (its window has gone); the answer becomes null. */
  close(): void;
}

export interface FileChooserPortal {
  /** Whether the session bus offers the file chooser portal; asked once per run. */
  available(): Promise<boolean>;
  /** Shows the chooser; rejects when the portal refuses the request (the caller then draws its own). */
  show(request: PortalFileRequest): Promise<PortalDialog>;
}

export interface FileChooserPortalOptions {
  /** The session bus address; without one there is no portal. */
  busAddress: string | undefined;
  /** How long the availability check may take. */
  checkTimeoutMs?: number;
}

function busCall(bus: dbus.MessageBus, member: string, signature = '', body: unknown[] = []): Promise<dbus.Message | null> {
  return bus.call(new (dbusNext().Message)({ ...BUS, member, signature, body }));
}

function portalCall(bus: dbus.MessageBus, path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<dbus.Message | null> {
  return bus.call(new (dbusNext().Message)({ destination: PORTAL, path, interface: iface, member, signature, body }));
}

/** The portal's filter list: a name and glob patterns, '*' for every file. */
function portalFilters(filters: PortalFilter[]): [string, [number, string][]][] {
  return filters.map((filter) => [filter.name, filter.extensions.map((ext): [number, string] => [0, ext === '*' ? '*' : `*.${ext}`])]);
}

/** A path as the portal takes a folder: its bytes, ended by a zero byte. */
function pathBytes(path: string): Buffer {
  return Buffer.concat([Buffer.from(path), Buffer.from([0])]);
}

function withTimeout<T>(promise: Promise<T>, ms: number, fallback: T): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<T>((resolve) => (timer = setTimeout(() => resolve(fallback), ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

export function createFileChooserPortal(options: FileChooserPortalOptions): FileChooserPortal {
  let availability: Promise<boolean> | null = null;
  if (options.busAddress) preloadDbusNext();

  function connect(): dbus.MessageBus {
    return dbusNext().sessionBus({ busAddress: options.busAddress });
  }

  async function check(): Promise<boolean> {
    if (!options.busAddress) return false;
    let bus: dbus.MessageBus;
    try {
      bus = connect();
    } catch {
      return false;
    }
    bus.on('error', () => undefined);
    const asked = (async () => {
      // The portal is usually started on demand: asking for the chooser's version starts it.
      const reply = await portalCall(bus, PORTAL_PATH, 'org.freedesktop.DBus.Properties', 'Get', 'ss', [CHOOSER, 'version']);
      const version = (reply?.body[0] as dbus.Variant | undefined)?.value;
      return typeof version === 'number' && version >= 1;
    })().catch(() => false);
    try {
      return await withTimeout(asked, options.checkTimeoutMs ?? 3000, false);
    } finally {
      bus.disconnect();
    }
  }

  async function show(request: PortalFileRequest): Promise<PortalDialog> {
    const bus = connect();
    let settle!: (path: string | null) => void;
    const answer = new Promise<string | null>((resolve) => (settle = resolve));
    let done = false;
    const paths = new Set<string>();
    const finish = (path: string | null) => {
      if (done) return;
      done = true;
      settle(path);
      bus.disconnect();
    };
    bus.on('error', () => finish(null));
    bus.on('message', (message: dbus.Message) => {
      if (message.type !== dbusNext().MessageType.SIGNAL || message.interface !== REQUEST || message.member !== 'Response' || !paths.has(message.path)) return;
      const [code, results] = message.body as [number, Record<string, dbus.Variant>];
      const uri = code === 0 ? (results?.uris?.value as string[] | undefined)?.[0] : undefined;
      finish(uri?.startsWith('file://') ? fileURLToPath(uri) : null);
    });
    const listen = (path: string) => {
      paths.add(path);
      return busCall(bus, 'AddMatch', 's', [`type='signal',interface='${REQUEST}',member='Response',path='${path}'`]);
    };
    try {
      // The unique name is known once the connection has said hello; the request's path is made of it.
      await busCall(bus, 'GetId');
      const token = `quorvane${randomUUID().replace(/-/g, '')}`;
      const sender = String((bus as unknown as { name?: string | null }).name ?? '').replace(/^:/, '').replace(/\./g, '_');
      await listen(`${PORTAL_PATH}/request/${sender}/${token}`);
      const filters = portalFilters(request.filters);
      const choices: Record<string, dbus.Variant> = {
        handle_token: new (dbusNext().Variant)('s', token),
        modal: new (dbusNext().Variant)('b', true),
        current_folder: new (dbusNext().Variant)('ay', pathBytes(request.folder)),
      };
      if (filters.length) {
        choices.filters = new (dbusNext().Variant)('a(sa(us))', filters);
        choices.current_filter = new (dbusNext().Variant)('(sa(us))', filters[0]);
      }
      if (request.kind === 'save') choices.current_name = new (dbusNext().Variant)('s', request.fileName);
      const reply = await portalCall(bus, PORTAL_PATH, CHOOSER, request.kind === 'open' ? 'OpenFile' : 'SaveFile', 'ssa{sv}', [request.parentWindow, request.title, choices]);
      const handle = String(reply?.body[0] ?? '');
      // Older portals answer on a path of their own choosing.
      if (handle && !paths.has(handle)) await listen(handle);
      return {
        answer,
        close() {
          if (done) return;
          const closing = handle ? portalCall(bus, handle, REQUEST, 'Close').catch(() => null) : Promise.resolve(null);
          void closing.finally(() => finish(null));
        },
      };
    } catch (error) {
      finish(null);
      throw error;
    }
  }

  return Object.freeze({
    available() {
      availability ??= check();
      return availability;
    },
    show,
  });
}
