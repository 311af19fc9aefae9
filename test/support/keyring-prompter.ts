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
  transport: DhTransport;
  key: TransportKey | null;
}

function exchangeText(fields: Record<string, Buffer>): string {
  return `[${PROTOCOL}]\n${Object.entries(fields).map(([name, value]) => `${name}=${value.toString('base64')}`).join('\n')}\n`;
}

function exchangeField(text: string, name: string): Buffer | null {
  const line = text.split('\n').find((candidate) => candidate.startsWith(`${name}=`));
  return line ? Buffer.from(line.slice(name.length + 1), 'base64') : null;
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
      const peer: Peer = { transport: createDhTransport('modp5'), key: null };
      peers.set(id, peer);
      ready(sender, callback, '', exchangeText({ public: peer.transport.publicKey }));
    } else if (message.member === 'PerformPrompt') {
      const peer = peers.get(id);
      if (!peer) return true;
      const theirs = exchangeField(String(message.body[3]), 'public');
      if (theirs) peer.key = peer.transport.derive(theirs);
      shown += 1;
      const next = answers.shift() ?? { dismiss: true };
      events.push(`  answered ${'ignore' in next ? 'nothing' : 'password' in next ? (peer.key ? 'the password' : 'no (no key)') : 'no'}`);
      if ('ignore' in next) {
        open.push({ sender, callback, peer });
        return true;
      }
      if ('password' in next && peer.key) {
        const { iv, data } = peer.key.encrypt(Buffer.from(next.password, 'utf8'));
        ready(sender, callback, 'yes', exchangeText({ public: peer.transport.publicKey, secret: data, iv }));
      } else {
        ready(sender, callback, 'no', exchangeText({ public: peer.transport.publicKey }));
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
      for (const { sender, callback, peer } of open.splice(0)) ready(sender, callback, 'no', exchangeText({ public: peer.transport.publicKey }));
    },
    confirmOpen(password: string) {
      for (const { sender, callback, peer } of open.splice(0)) {
        if (!peer.key) continue;
        const { iv, data } = peer.key.encrypt(Buffer.from(password, 'utf8'));
        ready(sender, callback, 'yes', exchangeText({ public: peer.transport.publicKey, secret: data, iv }));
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

/** Runs a Secret Service prompt and waits for its end: its result, or null when it was dismissed. */
async function runPrompt(bus: dbus.MessageBus, prompt: string): Promise<unknown> {
  await busCall(bus, 'org.freedesktop.DBus', '/org/freedesktop/DBus', 'org.freedesktop.DBus', 'AddMatch', 's', [`type='signal',interface='org.freedesktop.Secret.Prompt',path='${prompt}'`]);
  const completed = new Promise<unknown>((resolve) => {
    bus.on('message', (message: dbus.Message) => {
      if (message.path === prompt && message.member === 'Completed') resolve(message.body[0] ? null : (message.body[1] as dbus.Variant).value);
    });
  });
  await busCall(bus, SECRETS, prompt, 'org.freedesktop.Secret.Prompt', 'Prompt', 's', ['']);
  return completed;
}

/** A keyring collection of the test's own, made with `password` typed into the prompter's creation prompt. */
export async function createTestCollection(prompter: KeyringPrompter, label: string, password: string) {
  const bus = dbus.sessionBus();
  try {
    prompter.answer({ password }, { password });
    const [made, prompt] = (await busCall(bus, SECRETS, SERVICE_PATH, SERVICE, 'CreateCollection', 'a{sv}s', [
      { 'org.freedesktop.Secret.Collection.Label': new dbus.Variant('s', label) },
      '',
    ])) as [string, string];
    const path = made !== '/' ? made : await runPrompt(bus, prompt);
    if (typeof path !== 'string' || path === '/') throw new Error('The collection was not made');
    return {
      path,
      /** Stores an entry as another program (or an earlier run) left it. */
      async store(attributes: Record<string, string>, secret: string): Promise<void> {
        const inner = dbus.sessionBus();
        try {
          const [, session] = (await busCall(inner, SECRETS, SERVICE_PATH, SERVICE, 'OpenSession', 'sv', ['plain', new dbus.Variant('s', '')])) as [unknown, string];
          await busCall(inner, SECRETS, path, 'org.freedesktop.Secret.Collection', 'CreateItem', 'a{sv}(oayays)b', [
            {
              'org.freedesktop.Secret.Item.Label': new dbus.Variant('s', label),
              'org.freedesktop.Secret.Item.Attributes': new dbus.Variant('a{ss}', attributes),
            },
            [session, Buffer.alloc(0), Buffer.from(secret, 'utf8'), 'text/plain'],
            true,
          ]);
        } finally {
          inner.disconnect();
        }
      },
      /** Locks it, as the desktop does after a while or at a screen lock. */
      async lock(): Promise<void> {
        const inner = dbus.sessionBus();
        try {
          await busCall(inner, SECRETS, SERVICE_PATH, SERVICE, 'Lock', 'ao', [[path]]);
        } finally {
          inner.disconnect();
        }
      },
      async remove(): Promise<void> {
        const inner = dbus.sessionBus();
        try {
          await busCall(inner, SECRETS, path, 'org.freedesktop.Secret.Collection', 'Delete');
        } finally {
          inner.disconnect();
        }
      },
    };
  } finally {
    bus.disconnect();
  }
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
