// The one key entry in the freedesktop Secret Service (GNOME Keyring, KWallet, KeePassXC), spoken to
// directly over the session bus so that every answer keeps its meaning: an entry that is absent from an
// unlocked store, a store whose unlock prompt the user dismissed, and a store that does not answer are
// three different things. Secrets cross the bus encrypted (Diffie-Hellman session). Each operation uses
// its own bus connection, closed when the operation ends or its time runs out, which also abandons a
// prompt still waiting for the user.
import type dbus from 'dbus-next';
import { dbusNext, preloadDbusNext } from './dbus-next.js';
import { createDhTransport, type TransportKey } from './dh-transport.js';
import { STORE_LOCKED, STORE_TIMEOUT, STORE_UNAVAILABLE, type CredentialStore } from './credential-store.js';

const BUS_NAME = 'org.freedesktop.secrets';
const SERVICE_PATH = '/org/freedesktop/secrets';
const SERVICE = 'org.freedesktop.Secret.Service';
const ITEM = 'org.freedesktop.Secret.Item';
const COLLECTION = 'org.freedesktop.Secret.Collection';
const PROMPT = 'org.freedesktop.Secret.Prompt';
const PROPERTIES = 'org.freedesktop.DBus.Properties';
const NO_OBJECT = '/';

export interface SecretServiceOptions {
  service: string;
  account: string;
  /** Upper bound for one whole operation, prompts included. */
  timeoutMs: number;
  /** The bus to use; default the session bus of the environment. */
  connect?: () => dbus.MessageBus;
}

function storeError(message: string, cause?: unknown): Error {
  return new Error(cause instanceof Error ? `${message}: ${cause.message}` : message);
}

class Conversation {
  readonly bus: dbus.MessageBus;
  private readonly prompts = new Map<string, (dismissed: boolean) => void>();

  constructor(bus: dbus.MessageBus) {
    this.bus = bus;
    bus.on('message', (message: dbus.Message) => {
      if (message.type !== dbusNext().MessageType.SIGNAL || message.interface !== PROMPT || message.member !== 'Completed') return;
      const settle = this.prompts.get(message.path);
      if (settle) settle(Boolean(message.body[0]));
    });
  }

  async call(path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<unknown[]> {
    const reply = await this.bus.call(new (dbusNext().Message)({ destination: BUS_NAME, path, interface: iface, member, signature, body }));
    return reply?.body ?? [];
  }

  async property(path: string, iface: string, name: string): Promise<unknown> {
    const [value] = await this.call(path, PROPERTIES, 'Get', 'ss', [iface, name]);
    return (value as dbus.Variant).value;
  }

  /** Shows a prompt and waits for the user: false when it was dismissed. */
  async prompt(path: string): Promise<boolean> {
    if (path === NO_OBJECT) return true;
    const match = `type='signal',interface='${PROMPT}',member='Completed',path='${path}'`;
    await this.bus.call(new (dbusNext().Message)({
      destination: 'org.freedesktop.DBus', path: '/org/freedesktop/DBus', interface: 'org.freedesktop.DBus',
      member: 'AddMatch', signature: 's', body: [match],
    }));
    const completed = new Promise<boolean>((resolve) => this.prompts.set(path, (dismissed) => resolve(!dismissed)));
    try {
      await this.call(path, PROMPT, 'Prompt', 's', ['']);
      return await completed;
    } finally {
      this.prompts.delete(path);
    }
  }

  /** Unlocks objects, asking the user where the store wants to; throws when the user refused. */
  async unlock(paths: string[]): Promise<void> {
    const [unlocked, prompt] = (await this.call(SERVICE_PATH, SERVICE, 'Unlock', 'ao', [paths])) as [string[], string];
    if (prompt === NO_OBJECT) {
      if (unlocked.length < paths.length) throw new Error(STORE_LOCKED);
      return;
    }
    if (!(await this.prompt(prompt))) throw new Error(STORE_LOCKED);
  }
}

/** Items of one search, oldest first (the store numbers them as they are made), so racing writers agree. */
function oldestFirst(paths: string[]): string[] {
  const serial = (path: string) => Number(/(\d+)$/.exec(path)?.[1] ?? Number.MAX_SAFE_INTEGER);
  return [...paths].sort((a, b) => serial(a) - serial(b) || (a < b ? -1 : a > b ? 1 : 0));
}

/** A transport session with the store: the key that seals secrets on the way and the session's object. */
interface Session {
  key: TransportKey;
  path: string;
}

export function createSecretServiceStore(options: SecretServiceOptions): CredentialStore {
  const attributes = { service: options.service, username: options.account };
  if (!options.connect) preloadDbusNext();
  const connect = options.connect ?? (() => dbusNext().sessionBus());

  /**
   * One connection to the store for `job`, which opens the transport session when it needs one: a look
   * that finds nothing to read opens none (the daemon makes and ends a session's keys for every one).
   */
  async function withConversation<T>(job: (talk: Conversation, session: () => Promise<Session>) => Promise<T>): Promise<T> {
    let bus: dbus.MessageBus;
    try {
      bus = connect();
    } catch (error) {
      throw storeError(STORE_UNAVAILABLE, error);
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const talk = new Conversation(bus);
    const expired = new Promise<never>((_resolve, reject) => {
      timer = setTimeout(() => reject(new Error(STORE_TIMEOUT)), options.timeoutMs);
    });
    const failedBus = new Promise<never>((_resolve, reject) => bus.on('error', (error: unknown) => reject(storeError(STORE_UNAVAILABLE, error))));
    let opening: Promise<Session> | null = null;
    const session = () =>
      (opening ??= (async () => {
        const transport = createDhTransport('modp2');
        let opened: unknown[];
        try {
          opened = await talk.call(SERVICE_PATH, SERVICE, 'OpenSession', 'sv', [
            'dh-ietf1024-sha256-aes128-cbc-pkcs7',
            new (dbusNext().Variant)('ay', transport.publicKey),
          ]);
        } catch (error) {
          throw storeError(STORE_UNAVAILABLE, error);
        }
        const [output, path] = opened as [dbus.Variant, string];
        return { key: transport.derive(output.value as Buffer), path };
      })());
    const run = job(talk, session);
    try {
      return await Promise.race([run, expired, failedBus]);
    } finally {
      clearTimeout(timer);
      // Ends any prompt still open on our side: the store drops prompts whose caller has gone.
      run.catch(() => undefined);
      bus.disconnect();
    }
  }

  async function search(talk: Conversation): Promise<{ unlocked: string[]; locked: string[] }> {
    const [unlocked, locked] = (await talk.call(SERVICE_PATH, SERVICE, 'SearchItems', 'a{ss}', [attributes])) as [string[], string[]];
    return { unlocked: oldestFirst(unlocked), locked: oldestFirst(locked) };
  }

  async function secretOf(talk: Conversation, key: TransportKey, session: string, item: string): Promise<string> {
    const [secret] = (await talk.call(item, ITEM, 'GetSecret', 'o', [session])) as [[string, Buffer, Buffer, string]];
    return key.decrypt(secret[1], secret[2]).toString('utf8');
  }

  async function defaultCollection(talk: Conversation): Promise<string> {
    const [path] = (await talk.call(SERVICE_PATH, SERVICE, 'ReadAlias', 's', ['default'])) as [string];
    return path;
  }

  /** The entry's secret, unlocking the store first when it is locked; null only when an unlocked store has none. */
  async function find(talk: Conversation, key: TransportKey, session: string): Promise<string | null> {
    let found = await search(talk);
    if (found.unlocked.length === 0 && found.locked.length > 0) {
      await talk.unlock([found.locked[0]]);
      found = await search(talk);
    }
    if (found.unlocked.length > 0) return secretOf(talk, key, session, found.unlocked[0]);
    if (found.locked.length > 0) throw new Error(STORE_LOCKED);
    // A locked collection may hide its items from a search: only an unlocked one can say "absent".
    const collection = await defaultCollection(talk);
    if (collection !== NO_OBJECT && (await talk.property(collection, COLLECTION, 'Locked')) === true) {
      await talk.unlock([collection]);
      found = await search(talk);
      if (found.unlocked.length > 0) return secretOf(talk, key, session, found.unlocked[0]);
    }
    return null;
  }

  return Object.freeze({
    read: () =>
      withConversation(async (talk, session) => {
        const { key, path } = await session();
        return find(talk, key, path);
      }),
    // Unlocked by the user meanwhile (a prompt left open, the desktop's own keyring tool): no Unlock, no prompt.
    readUnlocked: () =>
      withConversation(async (talk, session) => {
        const found = await search(talk);
        if (found.unlocked.length === 0) return null;
        const { key, path } = await session();
        return secretOf(talk, key, path, found.unlocked[0]);
      }),
    create: (secret: string) =>
      withConversation(async (talk, session) => {
        const { key, path } = await session();
        if ((await find(talk, key, path)) !== null) return;
        let collection = await defaultCollection(talk);
        if (collection === NO_OBJECT) {
          const [made, prompt] = (await talk.call(SERVICE_PATH, SERVICE, 'CreateCollection', 'a{sv}s', [
            { 'org.freedesktop.Secret.Collection.Label': new (dbusNext().Variant)('s', 'Default keyring') },
            'default',
          ])) as [string, string];
          if (!(await talk.prompt(prompt))) throw new Error(STORE_LOCKED);
          collection = made !== NO_OBJECT ? made : await defaultCollection(talk);
        }
        const sealed = key.encrypt(Buffer.from(secret, 'utf8'));
        const [, prompt] = (await talk.call(collection, COLLECTION, 'CreateItem', 'a{sv}(oayays)b', [
          {
            'org.freedesktop.Secret.Item.Label': new (dbusNext().Variant)('s', options.service),
            'org.freedesktop.Secret.Item.Attributes': new (dbusNext().Variant)('a{ss}', attributes),
          },
          [path, sealed.iv, sealed.data, 'text/plain'],
          // Never replace: an existing entry is the key every sealed file depends on.
          false,
        ])) as [string, string];
        if (!(await talk.prompt(prompt))) throw new Error(STORE_LOCKED);
      }),
  });
}
