// Stands in for the desktop's key store prompt window (gcr-prompter, which needs a display) on the test's
// private session bus: gnome-keyring asks whoever owns the prompter's bus name, so tests can dismiss its
// unlock prompt or type the keyring password into it, as a user would, and count how often it asked.
// Tests that lock a keyring lock a collection of their own (made here), never the login collection
// that the other tests of the session use at the same time; they take turns for the prompter's name.
import dbus from 'dbus-next';
import { createDhTransport, type DhTransport, type TransportKey } from '../../platform/os/dh-transport';

const PROMPTER_NAME = 'org.gnome.keyring.SystemPrompter';
const PROMPTER_PATH = '/org/gnome/keyring/Prompter';
const PROMPTER = 'org.gnome.keyring.internal.Prompter';
const CALLBACK = 'org.gnome.keyring.internal.Prompter.Callback';
const PROTOCOL = 'sx-aes-1';

/** What the user does at the next prompt: dismiss it, type this password and confirm, or walk away. */
export type PromptAnswer = { dismiss: true } | { password: string } | { ignore: true };

export interface KeyringPrompter {
  /** Answers for the coming prompts, in order; a prompt beyond them is dismissed. */
  answer(...answers: PromptAnswer[]): void;
  /** How many prompts were shown so far. */
  readonly shown: number;
  /** What the store asked and what was answered, in order (for a failure's message). */
  readonly events: readonly string[];
  /** Dismisses the prompts that are still open (those answered with `ignore`). */
  dismissOpen(): void;
  /** Types this password into the prompts that are still open and confirms them, as a user coming back would. */
  confirmOpen(password: string): void;
  close(): void;
}

interface Peer {
  /** Our key pair and the key, once the store's public value is known. */
  transport: DhTransport | null;
  key: TransportKey | null;
}

/** Whether two transport keys are one: what one seals, the other opens. */
function sameKey(one: TransportKey, other: TransportKey): boolean {
  const probe = Buffer.from('same key?');
  const { iv, data } = one.encrypt(probe);
  try {
    return other.decrypt(iv, data).equals(probe);
  } catch {
    return false;
  }
}

function exchangeText(fields: Record<string, Buffer>): string {
  return `[${PROTOCOL}]\n${Object.entries(fields).map(([name, value]) => `${name}=${value.toString('base64')}`).join('\n')}\n`;
}

/** Our reply's exchange: our public value (none before we know the store's), and a sealed secret. */
function ourExchange(peer: Peer, sealed?: { iv: Buffer; data: Buffer }): string {
  return exchangeText({ ...(peer.transport ? { public: peer.transport.publicKey } : {}), ...(sealed ? { secret: sealed.data, iv: sealed.iv } : {}) });
}

function exchangeField(text: string, name: string): Buffer | null {
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name}=`));
  return line ? Buffer.from(line.slice(name.length + 1), 'base64') : null;
}

/**
 * Our key pair for an exchange, chosen once the store's public value is known: one whose shared secret does
 * not begin with a zero byte. For such a secret, padded or not, both sides derive the same key; for the one
 * in 256 that begins with zero, gnome-keyring derives the key as padded in its creation prompts and as
 * unpadded (gcr 3) in its unlock prompts, and a key of the other form types a password the store cannot read,
 * which it takes for a dismissed prompt.
 */
function transportFor(theirs: Buffer): DhTransport {
  for (;;) {
    const transport = createDhTransport('modp5');
    if (sameKey(transport.derive(theirs, 'minimal'), transport.derive(theirs, 'prime-length'))) return transport;
  }
}

export async function startKeyringPrompter(): Promise<KeyringPrompter> {
  const bus = dbus.sessionBus();
  const answers: PromptAnswer[] = [];
  const peers = new Map<string, Peer>();
  let shown = 0;
  const events: string[] = [];
  const open: { sender: string; callback: string; peer: Peer }[] = [];
  // The store may still call in (StopPrompting) after the test has closed the prompter; a reply sent
  // on the closed connection would throw inside the bus's message handler, outside any test.
  let closed = false;

  function ready(sender: string, callback: string, reply: string, exchange: string): void {
    void bus.call(new dbus.Message({
      destination: sender, path: callback, interface: CALLBACK, member: 'PromptReady', signature: 'sa{sv}s', body: [reply, {}, exchange],
    })).catch(() => undefined);
  }

  bus.addMethodHandler((message: dbus.Message) => {
    if (message.path !== PROMPTER_PATH || message.interface !== PROMPTER) return false;
    if (closed) return true;
    const sender = message.sender ?? '';
    const callback = String(message.body[0]);
    const id = `${sender} ${callback}`;
    bus.send(dbus.Message.newMethodReturn(message, '', []));
    events.push(`${new Date().toISOString().slice(11, 23)} ${message.member} ${callback}`);
    if (message.member === 'BeginPrompting') {
      const peer: Peer = { transport: null, key: null };
      peers.set(id, peer);
      // No public value yet (the store logs it as an invalid exchange and begins the exchange itself in the
      // prompt that follows), so that ours is chosen knowing the store's: see transportFor.
      ready(sender, callback, '', ourExchange(peer));
    } else if (message.member === 'PerformPrompt') {
      const peer = peers.get(id);
      if (!peer) return true;
      const theirs = exchangeField(String(message.body[3]), 'public');
      if (theirs && !peer.key) {
        peer.transport = transportFor(theirs);
        peer.key = peer.transport.derive(theirs);
      }
      shown += 1;
      const next = answers.shift() ?? { dismiss: true };
      events.push(`  answered ${'ignore' in next ? 'nothing' : 'password' in next ? (peer.key ? 'the password' : 'no (no key)') : 'no'}`);
      if ('ignore' in next) {
        open.push({ sender, callback, peer });
        return true;
      }
      if ('password' in next && peer.key) {
        ready(sender, callback, 'yes', ourExchange(peer, peer.key.encrypt(Buffer.from(next.password, 'utf8'))));
      } else {
        ready(sender, callback, 'no', ourExchange(peer));
      }
    } else if (message.member === 'StopPrompting') {
      peers.delete(id);
      void bus.call(new dbus.Message({ destination: sender, path: callback, interface: CALLBACK, member: 'PromptDone' })).catch(() => undefined);
    }
    return true;
  });
  // Another test file may hold the name: wait in the bus's queue for our turn.
  const reply = await bus.requestName(PROMPTER_NAME, 0);
  if (reply !== dbus.RequestNameReply.PRIMARY_OWNER) {
    const deadline = Date.now() + 120_000;
    for (;;) {
      const owner = await busCall(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'GetNameOwner', 's', [PROMPTER_NAME]).catch(() => []);
      if (owner[0] === (bus as unknown as { name: string }).name) break;
      if (Date.now() > deadline) throw new Error('The prompter\'s bus name stayed taken');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  return {
    answer: (...next: PromptAnswer[]) => void answers.push(...next),
    get shown() {
      return shown;
    },
    events,
    dismissOpen() {
      for (const { sender, callback, peer } of open.splice(0)) ready(sender, callback, 'no', ourExchange(peer));
    },
    confirmOpen(password: string) {
      for (const { sender, callback, peer } of open.splice(0)) {
        if (!peer.key) continue;
        ready(sender, callback, 'yes', ourExchange(peer, peer.key.encrypt(Buffer.from(password, 'utf8'))));
      }
    },
    close: () => {
      closed = true;
      bus.disconnect();
    },
  };
}

async function busCall(bus: dbus.MessageBus, destination: string, path: string, iface: string, member: string, signature = '', body: unknown[] = []): Promise<unknown[]> {
  const reply = await bus.call(new dbus.Message({ destination, path, interface: iface, member, signature, body }));
  return reply?.body ?? [];
}

const SECRETS = 'org.freedesktop.secrets';
const SERVICE_PATH = '/org/freedesktop/secrets';
const SERVICE = 'org.freedesktop.Secret.Service';
const COLLECTION = 'org.freedesktop.Secret.Collection';

/** Runs a Secret Service prompt and waits for its end: its result, or null when it was dismissed. */
async function runPrompt(bus: dbus.MessageBus, prompt: string): Promise<unknown> {
  const match = `type='signal',interface='org.freedesktop.Secret.Prompt',path='${prompt}'`;
  await busCall(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [match]);
  let listener: ((message: dbus.Message) => void) | undefined;
  const completed = new Promise<unknown>((resolve) => {
    listener = (message: dbus.Message) => {
      if (message.path === prompt && message.member === 'Completed') resolve(message.body[0] ? null : (message.body[1] as dbus.Variant).value);
    };
    bus.on('message', listener);
  });
  try {
    await busCall(bus, SECRETS, prompt, 'org.freedesktop.Secret.Prompt', 'Prompt', 's', ['']);
    return await completed;
  } finally {
    bus.off('message', listener!);
    await busCall(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'RemoveMatch', 's', [match]).catch(() => undefined);
  }
}

/**
 * A keyring collection of the test's own, made with `password` typed into the prompter's creation prompt.
 * It talks over one connection of its own until it is removed: every connection that comes and goes is
 * a client gnome-keyring sets up and tears down, which its daemon does not always survive.
 */
export async function createTestCollection(prompter: KeyringPrompter, label: string, password: string) {
  const bus = dbus.sessionBus();
  const call = (path: string, iface: string, member: string, signature = '', body: unknown[] = []) => busCall(bus, SECRETS, path, iface, member, signature, body);
  let path: unknown;
  try {
    prompter.answer({ password }, { password });
    const [made, prompt] = (await call(SERVICE_PATH, SERVICE, 'CreateCollection', 'a{sv}s', [
      { 'org.freedesktop.Secret.Collection.Label': new dbus.Variant('s', label) },
      '',
    ])) as [string, string];
    path = made !== '/' ? made : await runPrompt(bus, prompt);
  } catch (error) {
    bus.disconnect();
    throw error;
  }
  if (typeof path !== 'string' || path === '/') {
    bus.disconnect();
    throw new Error('The collection was not made');
  }
  const collection = path;
  let session: string | null = null;
  return {
    path: collection,
    /** Stores an entry as another program (or an earlier run) left it. */
    async store(attributes: Record<string, string>, secret: string): Promise<void> {
      session ??= ((await call(SERVICE_PATH, SERVICE, 'OpenSession', 'sv', ['plain', new dbus.Variant('s', '')])) as [unknown, string])[1];
      await call(collection, COLLECTION, 'CreateItem', 'a{sv}(oayays)b', [
        {
          'org.freedesktop.Secret.Item.Label': new dbus.Variant('s', label),
          'org.freedesktop.Secret.Item.Attributes': new dbus.Variant('a{ss}', attributes),
        },
        [session, Buffer.alloc(0), Buffer.from(secret, 'utf8'), 'text/plain'],
        true,
      ]);
    },
    /** Locks it, as the desktop does after a while or at a screen lock. */
    async lock(): Promise<void> {
      await call(SERVICE_PATH, SERVICE, 'Lock', 'ao', [[collection]]);
    },
    async remove(): Promise<void> {
      try {
        await call(collection, COLLECTION, 'Delete');
      } finally {
        bus.disconnect();
      }
    },
  };
}

/** How many entries the store holds for these attributes, locked ones included (no secret is read). */
export async function countEntries(attributes: Record<string, string>): Promise<number> {
  const bus = dbus.sessionBus();
  try {
    const [unlocked, locked] = (await busCall(bus, SECRETS, SERVICE_PATH, SERVICE, 'SearchItems', 'a{ss}', [attributes])) as [string[], string[]];
    return unlocked.length + locked.length;
  } finally {
    bus.disconnect();
  }
}

/**
 * The secrets of the entries with exactly these attributes (a listing of the whole service would fail
 * while another test file holds one of its entries locked); fails when one of these is locked.
 */
export async function storedSecrets(attributes: Record<string, string>): Promise<string[]> {
  const bus = dbus.sessionBus();
  try {
    const [unlocked, locked] = (await busCall(bus, SECRETS, SERVICE_PATH, SERVICE, 'SearchItems', 'a{ss}', [attributes])) as [string[], string[]];
    if (locked.length > 0) throw new Error(`${locked.length} of the entries for ${JSON.stringify(attributes)} are locked`);
    if (unlocked.length === 0) return [];
    const [, session] = (await busCall(bus, SECRETS, SERVICE_PATH, SERVICE, 'OpenSession', 'sv', ['plain', new dbus.Variant('s', '')])) as [unknown, string];
    const [secrets] = (await busCall(bus, SECRETS, SERVICE_PATH, SERVICE, 'GetSecrets', 'aoo', [unlocked, session])) as [Record<string, [string, Buffer, Buffer, string]>];
    return unlocked.map((item) => secrets[item][2].toString('utf8'));
  } finally {
    bus.disconnect();
  }
}
