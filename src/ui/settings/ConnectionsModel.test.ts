/*
 * Drives ConnectionsModel without a screen, over a real ConnectionRegistry, ConfigStorage and
 * UPnPService, against MPD servers started for the run; discovery news is emitted by the tests and
 * the stores live in memory. setup builds a fresh set of these objects, and the tests then act
 * through the model's methods and its dialog and read the result from getSnapshot. Saved rows may
 * appear some time after the dialog's add resolves, which is why the tests poll for them. The
 * three servers are shared between tests, so a test must not stop one.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { probeServer } from '../../core/connections/probeServer';
import { tmpdir } from 'node:os';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ConnectionRegistry } from '../../core/connections/ConnectionRegistry';
import { MPDConnection } from '../../core/mpd/MPDConnection';
import type { ConnectionEvents } from '../../core/mpd/ConnectionEvents';
import { EventEmitter } from '../../core/shared/EventEmitter';
import { ConfigStorage } from '../../core/settings/ConfigStorage';
import { UPnPService } from '../../core/upnp/UPnPService';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import { NodeSocketConnection } from '../../host/mpd/NodeSocketConnection';
import { MemoryCredentialStore } from '../../platform/memory/MemoryCredentialStore';
import { MemoryKeyValueStore } from '../../platform/memory/MemoryKeyValueStore';
import type {
  BonjourEvents,
  BonjourListener,
  DiscoveryEvent,
} from '../../platform/services/BonjourListener';
import type { UPnP, UPnPEvents } from '../../platform/services/UPnP';
import { inertNowPlaying, mpdServices } from '../../../test/support/mpdClient';
import { startMpd, type MpdServer } from '../../../test/support/mpdServer';
import type { PageName } from '../shell/PageSwitch';
import { ConnectionsModel } from './ConnectionsModel';
import type { ServerRow } from './serverRows';
import type { SavedConnection } from '../../core/connections/SavedConnection';

/** The network's announcements, made by the test (real mDNS runs in the end-to-end tests). */
class AnnouncedBonjour extends EventEmitter<BonjourEvents> implements BonjourListener {
  /**
   * Nothing to start: events come from announce, which emits on this object directly.
   */
  listen(): void {}
  stopListening(): void {}
}
/**
 * Both requests answer with an empty list; servers reach the service through emitted
 * OnUPnPDiscover events.
 */
class AnnouncedUPnP extends EventEmitter<UPnPEvents> implements UPnP {
  startListening(): void {}
  stopListening(): void {}
  browse = () => Promise.resolve([]);
  search = () => Promise.resolve([]);
}

let dataDir: string;
let plain: MpdServer;
let other: MpdServer;
let guarded: MpdServer;
const cleanups: (() => void)[] = [];

beforeAll(async () => {
  dataDir = await mkdtemp(join(tmpdir(), 'harmolark-connections-'));
  // Promise.all keeps the order of its input, so the third server is the one with a password,
  // whichever starts first.
  [plain, other, guarded] = await Promise.all([
    startMpd(),
    startMpd(),
    startMpd({ password: 'letmein' }),
  ]);
});
afterAll(async () => {
  // The optional calls matter when beforeAll failed before the servers were assigned: stop is then
  // skipped instead of throwing. The directory goes last, once the servers have stopped.
  await Promise.all([plain?.stop(), other?.stop(), guarded?.stop()]);
  await rm(dataDir, { recursive: true, force: true });
});
afterEach(() => {
  // splice(0) empties the array and returns what it held, so a cleanup runs once and is not
  // carried into the next test. They run in the order pushed: setup's own model is disposed before
  // the registry it uses.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A connections screen model over a real registry and real MPD servers. */
async function setup(options: { navigateOnConnect?: boolean; start?: boolean } = {}) {
  const log = { log: () => undefined };
  const events = new EventEmitter<ConnectionEvents>();
  // New stores for each call, so servers saved in one test are unknown to the next.
  const store = new MemoryKeyValueStore();
  const credentials = new MemoryCredentialStore();
  const bonjour = new AnnouncedBonjour();
  const config = new ConfigStorage({ store, credentials, log });
  const socket = new NodeSocketConnection({ dataDir, log });
  const services = mpdServices({ socket, events, store, log });
  const registry = new ConnectionRegistry({
    events,
    store,
    credentials,
    bonjour,
    nowPlaying: inertNowPlaying,
    log,
    config,
    createConnection: (name, host, port) => new MPDConnection(name, host, port, services),
    // A probe opens a socket of its own through the factory, apart from the one that the
    // connections share, so trying a second server need not disturb the first.
    probe: (host, port, password) =>
      probeServer(() => new NodeSocketConnection({ dataDir, log }), host, port, password),
  });
  await registry.start();
  const nativeUPnP = new AnnouncedUPnP();
  const upnp = new UPnPService({ upnp: nativeUPnP, log });
  const pages: PageName[] = [];
  // Each model shares the same registry, services and pages list, so a test can open a second
  // screen and see what carries over. A call's own argument wins over the option, and the default
  // is true.
  const makeModel = (navigateOnConnect = options.navigateOnConnect ?? true) => {
    const model = new ConnectionsModel(
      { registry, upnp, config, log, openPage: (page) => pages.push(page) },
      navigateOnConnect,
    );
    cleanups.push(() => model.dispose());
    return model;
  };
  const model = makeModel();
  cleanups.push(() => {
    registry.dispose();
    upnp.dispose();
  });
  // With start: false the model exists but stays idle, which lets a test write the auto-connect
  // setting before a model reads it.
  if (options.start !== false) await model.start();
  return { model, makeModel, registry, bonjour, nativeUPnP, upnp, config, pages, store };
}

const snap = (model: ConnectionsModel) => model.getSnapshot();
const names = (rows: readonly ServerRow[]) => rows.map((row) => row.name);
const marked = (model: ConnectionsModel) =>
  [...snap(model).saved, ...snap(model).discovered, ...snap(model).upnpServers]
    .filter((row) => snap(model).marks.has(row.key))
    .map((row) => `${row.kind} ${row.name}`);

/**
 * The event is emitted synchronously. The port defaults to 6600, also for a removal, whatever port
 * the server was added with.
 */
function announce(bonjour: AnnouncedBonjour, type: string, name: string, port = 6600) {
  const event: DiscoveryEvent = { type, name, ipAddress: '127.0.0.1', port, txt: 'kept' };
  bonjour.emit('OnDiscover', event);
}

/**
 * Fills the dialog as a user would and returns the new row. The row is looked up only after the
 * poll has seen its name, so the name must be one that is not saved yet; otherwise the poll would
 * pass at once on the older row.
 */
async function addSaved(model: ConnectionsModel, name: string, server: MpdServer, pwd = '') {
  model.dialog.open();
  model.dialog.set('name', name);
  model.dialog.set('host', server.host);
  model.dialog.set('port', String(server.port));
  if (pwd) model.dialog.set('password', pwd);
  await model.dialog.add();
  await expect.poll(() => names(snap(model).saved).includes(name)).toBe(true);
  return snap(model).saved.find((row) => row.name === name) as ServerRow;
}

/** A loopback port that nothing listens on. */
function closedPort(): Promise<number> {
  // Port 0 lets the system pick a free port; the number is given out only after the server has
  // closed, so a connect to it is refused.
  return new Promise((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

describe('the add-connection dialog', () => {
  it.each([
    ['an empty name', { name: '' }, 'Name must not be blank'],
    ['an empty host', { host: '' }, 'Host must not be blank'],
    ['a port typed and erased', { port: '' }, 'Port must not be blank'],
    ['a port that begins with a letter', { port: 'x6601' }, 'Port value must be a number'],
    ['a port out of range', { port: '70000' }, 'A port is a whole number from 1 to 65535'],
  ])('refuses %s with its alert and stays open', async (_label, change, message) => {
    const { model } = await setup();
    model.dialog.open();
    // The change comes last in the spread and replaces one good value, so just one check can fail.
    // set takes text as typed, which is why the port is a string here.
    const values = { name: 'Den', host: '127.0.0.1', port: '6600', ...change };
    for (const [field, value] of Object.entries(values)) {
      model.dialog.set(field as 'name', value);
    }
    await model.dialog.add();
    expect(model.dialog.getSnapshot()).toMatchObject({
      open: true,
      ...values,
      alert: { header: 'Create Connection Error', message },
    });
    expect(snap(model).saved).toEqual([]);
  });

  it('runs the checks in order: a blank name is reported before a blank host', async () => {
    const { model } = await setup();
    model.dialog.open();
    // Name and host are still empty after open, so with the port erased there are three blanks to
    // report, and the alert must name the first.
    model.dialog.set('port', '');
    await model.dialog.add();
    expect(model.dialog.getSnapshot().alert?.message).toBe('Name must not be blank');
  });

  it('adds with port 6600 when the port is left alone, and "6601a" as 6601; then starts empty', async () => {
    const { model } = await setup();
    model.dialog.open();
    model.dialog.set('name', 'Den');
    model.dialog.set('host', 'den.local');
    // The port is not set, so the form's starting value, the number 6600, is what gets saved.
    await model.dialog.add();
    model.dialog.open();
    model.dialog.set('name', 'Attic');
    model.dialog.set('host', 'attic.local');
    // Digits at the start are enough: '6601a' gives 6601, while 'x6601' in the table above is
    // refused.
    model.dialog.set('port', '6601a');
    model.dialog.set('password', 'secret');
    await model.dialog.add();
    await expect.poll(() => snap(model).saved.length === 2).toBe(true);
    expect(snap(model).saved.map((row) => row.address)).toEqual([
      'den.local:6600',
      'attic.local:6601',
    ]);
    // The port is back to the number 6600, not the text typed. toEqual treats an undefined
    // property as absent, so an editing field set to undefined would pass too.
    expect(model.dialog.getSnapshot()).toEqual({
      open: false,
      name: '',
      host: '',
      port: 6600,
      password: '',
      alert: undefined,
    });
    // A duplicate name is dropped without a word: no new row.
    model.dialog.open();
    model.dialog.set('name', 'Den');
    model.dialog.set('host', 'elsewhere');
    await model.dialog.add();
    expect(model.dialog.getSnapshot().open).toBe(false);
    expect(names(snap(model).saved)).toEqual(['Den', 'Attic']);
  });

  it('cancel closes the dialog and forgets what was typed', async () => {
    const { model } = await setup();
    model.dialog.open();
    model.dialog.set('name', 'Half typed');
    model.dialog.cancel();
    model.dialog.open();
    expect(model.dialog.getSnapshot()).toMatchObject({ open: true, name: '', port: 6600 });
  });
});

describe('connecting from the connections screen', () => {
  it('connects a saved server behind the busy overlay, marks it, follows auto-connect and opens the main page', async () => {
    const { model, pages, config } = await setup();
    // Auto-connect is on and holds another server, so the connect below has to replace it.
    await config.setAutoConnect(true, { name: 'Old', host: 'old.local', port: 6600 });
    const row = await addSaved(model, 'Living room', plain);
    // Not awaited yet: busy has to be set before the first await inside connectRow for the next
    // line to see it.
    const connecting = model.connectRow(row);
    expect(snap(model).busy).toBe(true);
    await connecting;
    expect(snap(model).busy).toBe(false);
    expect(pages).toEqual(['MainPage']);
    expect(marked(model)).toEqual(['saved Living room']);
    expect(snap(model).saved[0]?.stats).toMatch(/^Artists: \d+ Albums: \d+ Songs: \d+$/);
    expect((await config.isAutoConnect()).server).toMatchObject({
      name: 'Living room',
      host: plain.host,
      port: plain.port,
    });
  });

  it('a wrong password gives "MPD Error" with the server\'s refusal and leaves no mark', async () => {
    const { model, pages } = await setup();
    const row = await addSaved(model, 'Guarded', guarded, 'wrong');
    await model.connectRow(row);
    expect(snap(model)).toMatchObject({ busy: false, alert: { header: 'MPD Error' } });
    // The pattern has no end anchor, so the rest of the server's ACK line may vary. Error 3 in it
    // is MPD's number for a bad password; a missing permission, tested further down, is 4.
    expect(snap(model).alert?.message).toMatch(
      /^Error : The server refused the password: edit the connection to correct it \(ACK \[3@0\] \{password\} incorrect password/,
    );
    expect(marked(model)).toEqual([]);
    expect(pages).toEqual([]);
  });

  it('"Edit" corrects a saved server: its values filled in, the new password used to connect', async () => {
    const { model, pages, config } = await setup();
    const wrong = await addSaved(model, 'Guarded', guarded, 'wrong');
    await addSaved(model, 'Plain', plain);
    // An earlier session made it the auto-connect server, with the wrong password.
    await config.setAutoConnect(false, {
      name: 'Guarded',
      host: guarded.host,
      port: guarded.port,
      pwd: 'wrong',
    });
    model.editRow(wrong);
    expect(model.dialog.getSnapshot()).toMatchObject({
      open: true,
      editing: 'Guarded',
      name: 'Guarded',
      host: guarded.host,
      port: String(guarded.port),
      password: 'wrong',
    });
    // Another saved server's address is refused, and what was typed stays.
    model.dialog.set('port', String(plain.port));
    // Only the port was changed, so the clash depends on both servers running on the same host.
    await model.dialog.add();
    expect(model.dialog.getSnapshot()).toMatchObject({
      open: true,
      alert: {
        header: 'Edit Connection Error',
        message: `Another saved server already has the address ${plain.host} and port ${plain.port}`,
      },
    });
    model.dialog.dismissAlert();
    model.dialog.set('port', String(guarded.port));
    model.dialog.set('password', 'letmein');
    await model.dialog.add();
    expect(model.dialog.getSnapshot().open).toBe(false);
    await expect
      .poll(() =>
        snap(model).saved.some((row) => (row.record as SavedConnection).pwd === 'letmein'),
      )
      .toBe(true);
    // The edited server keeps its place in the list instead of moving to the end.
    expect(names(snap(model).saved)).toEqual(['Guarded', 'Plain']);
    // The stored auto-connect server is corrected too, although auto-connect itself is off.
    // Without that, its copy would keep the wrong password.
    expect((await config.isAutoConnect()).server).toMatchObject({
      name: 'Guarded',
      pwd: 'letmein',
    });
    // Taken afresh from the snapshot, because the row held in wrong was read before the edit.
    const corrected = snap(model).saved[0] as ServerRow;
    await model.connectRow(corrected);
    expect(snap(model).alert).toBeUndefined();
    expect(pages).toEqual(['MainPage']);
    // Adding again opens an empty dialog.
    model.dialog.open();
    expect(model.dialog.getSnapshot()).toMatchObject({ name: '', editing: undefined });
  });

  it('says in words what a failed connect met: no password, nothing listening', async () => {
    const { model } = await setup();
    await model.connectRow(await addSaved(model, 'No password', guarded));
    expect(snap(model).alert?.message).toMatch(
      /^Error : This server needs a password: edit the connection to add it \(ACK \[4@0\] .*permission/,
    );
    model.dismissAlert();
    const closed = await closedPort();
    await model.connectRow(
      await addSaved(model, 'Closed', { ...plain, port: closed } as MpdServer),
    );
    expect(snap(model).alert?.message).toBe(
      `Error : Nothing answers at 127.0.0.1:${closed} (connect ECONNREFUSED 127.0.0.1:${closed})`,
    );
  });

  it.each([
    { dead: 'nothing listening', password: undefined },
    { dead: 'a wrong password', password: 'wrong' },
  ])(
    'a failed connect to a second server ($dead) keeps the first connected, marked and working',
    async ({ password }) => {
      const { model, registry, pages } = await setup({ navigateOnConnect: false });
      await model.connectRow(await addSaved(model, 'First', plain));
      // Kept for an identity check below: an equal but newly made connection would mean that the
      // first was dropped.
      const first = registry.current();
      // The two cases fail at different points: without a password there is nobody to answer, with
      // the wrong one the server answers and refuses.
      const port = password ? guarded.port : await closedPort();
      const target = { ...(password ? guarded : plain), port } as MpdServer;
      await model.connectRow(await addSaved(model, 'Second', target, password));
      expect(snap(model).alert?.header).toBe('MPD Error');
      expect(registry.current()).toBe(first);
      expect(registry.isConnected()).toBe(true);
      expect(marked(model)).toEqual(['saved First']);
      expect(pages).toEqual([]);
      // The kept connection is asked for its status, since a flag could say connected over a dead
      // socket. Should first be undefined, the promise would not settle and the test would time
      // out.
      const status = await new Promise((done, fail) => first?.getStatus(done, fail));
      expect(status).toMatchObject({ state: expect.any(String) });
    },
  );

  it('a connect to a second server that needs a password, given it, replaces the first', async () => {
    const { model, registry } = await setup({ navigateOnConnect: false });
    await model.connectRow(await addSaved(model, 'First', plain));
    await model.connectRow(await addSaved(model, 'Guarded', guarded, 'letmein'));
    expect(snap(model).alert).toBeUndefined();
    expect(registry.current()?.port).toBe(guarded.port);
    expect(marked(model)).toEqual(['saved Guarded']);
  });

  it('from the settings entry: no overlay, no page change, and the mark moves to the new server', async () => {
    const { model, pages, config } = await setup({ navigateOnConnect: false });
    await config.setAutoConnect(false, {}, true);
    const first = await addSaved(model, 'First', plain);
    const second = await addSaved(model, 'Second', other);
    await model.connectRow(first);
    expect(marked(model)).toEqual(['saved First']);
    const connecting = model.connectRow(second);
    // With navigateOnConnect off the overlay stays away even while the connect is running; the
    // first test of this group expects the opposite with it on.
    expect(snap(model).busy).toBe(false);
    await connecting;
    expect(marked(model)).toEqual(['saved Second']);
    expect(pages).toEqual([]);
    // Auto-connect is off, so it is not written.
    expect((await config.isAutoConnect()).server).toEqual({});
  });

  it('auto-connects when it opens, unless a server is already connected', async () => {
    const { makeModel, registry, pages, config } = await setup({ start: false });
    await config.setAutoConnect(true, {
      name: 'Guarded',
      host: guarded.host,
      port: guarded.port,
      pwd: 'letmein',
    });
    const welcome = makeModel();
    // A view started twice (as React does in development) connects once.
    welcome.dispose();
    // Two starts run at once after a dispose. A single MainPage entry shows that the page was
    // opened for one of them only.
    await Promise.all([welcome.start(), welcome.start()]);
    expect(pages).toEqual(['MainPage']);
    expect(registry.current()?.port).toBe(guarded.port);
    expect(registry.isConnected()).toBe(true);
    const connection = registry.current();
    // A new screen with auto-connect on finds a live connection and leaves it; toBe demands the
    // very same object.
    await makeModel().start();
    expect(registry.current()).toBe(connection);
    // The settings' entry never auto-connects.
    registry.disconnect();
    await makeModel(false).start();
    expect(registry.current()).toBeUndefined();
  });

  it('started, disposed and started again at once (React in development) auto-connects once', async () => {
    const { makeModel, registry, pages, config } = await setup({ start: false });
    await config.setAutoConnect(true, { name: 'Plain', host: plain.host, port: plain.port });
    const remounted = makeModel();
    const opened: string[] = [];
    // Counts connects at the source, because a second connect could happen without a second page
    // change.
    registry.getEventEmitter().addListener('OnConnect', () => opened.push('connect'));
    // The first start is still under way when dispose comes, and the second start follows in the
    // same turn, so dispose must not leave the model unable to go on.
    const first = remounted.start();
    remounted.dispose();
    await Promise.all([first, remounted.start()]);
    expect(pages).toEqual(['MainPage']);
    expect(opened).toEqual(['connect']);
    expect(registry.current()?.port).toBe(plain.port);
  });

  it('deleting asks first; the connected server is disconnected, another one is left alone', async () => {
    const { model, registry } = await setup({ navigateOnConnect: false });
    const first = await addSaved(model, 'First', plain);
    const second = await addSaved(model, 'Second', other);
    await model.connectRow(first);
    model.deleteRow(second);
    expect(snap(model).alert).toMatchObject({
      header: 'Delete Connection',
      message: 'Are you sure you want to delete Second ?',
    });
    model.dismissAlert();
    expect(names(snap(model).saved)).toEqual(['First', 'Second']);
    model.deleteRow(second);
    // confirm is the alert's yes. Both optional steps do nothing if the alert is missing, and the
    // poll below would then fail.
    snap(model).alert?.confirm?.();
    await expect.poll(() => snap(model).saved.length === 1).toBe(true);
    expect(registry.isConnected()).toBe(true);
    model.deleteRow(snap(model).saved[0] as ServerRow);
    snap(model).alert?.confirm?.();
    await expect.poll(() => snap(model).saved.length === 0).toBe(true);
    expect(registry.current()).toBeUndefined();
    expect(marked(model)).toEqual([]);
  });
});

describe('the discovered and UPnP sections', () => {
  it('follows announcements; the connected server shows its version and statistics', async () => {
    const { model, bonjour, registry } = await setup({ navigateOnConnect: false });
    // Five announcements leave one row: the repeated Kitchen is not listed twice, Cellar goes away
    // although its removal carries the default port, and the unknown type adds nothing.
    announce(bonjour, 'add', 'Kitchen', plain.port);
    announce(bonjour, 'add', 'Cellar', other.port);
    announce(bonjour, 'add', 'Kitchen', plain.port);
    announce(bonjour, 'remove', 'Cellar');
    announce(bonjour, 'bogus', 'Attic');
    expect(names(snap(model).discovered)).toEqual(['Kitchen']);
    await model.connectRow(snap(model).discovered[0] as ServerRow);
    const [kitchen] = snap(model).discovered;
    const connection = registry.current();
    // The zero is fixed text and the other two numbers come from the connection: version 23 with
    // minorVersion 5 would read 'Version 0.23.5'.
    expect(kitchen?.version).toBe(`Version 0.${connection?.version}.${connection?.minorVersion}`);
    expect(kitchen?.version).toMatch(/^Version 0\.\d+\.\d+$/);
    expect(kitchen?.stats).toMatch(/^Artists: \d+ Albums: \d+ Songs: \d+$/);
    expect(marked(model)).toEqual(['discovered Kitchen']);
    // A screen opened later starts with the marks and the lists as they are.
    const later = new ConnectionsModel(
      {
        registry,
        upnp: {
          // This UPnP service has no servers, no current one and no discovery error, so the mark
          // expected below can come only from the registry.
          addListener: () => ({ remove() {} }),
          getServers: () => [],
          getDiscoveryStatus: () => ({ error: null }),
          connectServer: () => undefined,
          getCurrentServer: () => undefined,
          rescan() {},
        },
        config: {
          isAutoConnect: async () => ({ autoConnect: false, server: {} }),
          setAutoConnect: async () => undefined,
          rememberServer: async () => undefined,
        },
        log: { log() {} },
        openPage: () => undefined,
      },
      false,
    );
    cleanups.push(() => later.dispose());
    await later.start();
    expect(marked(later)).toEqual(['discovered Kitchen']);
  });

  it('draws the lists once for a burst of discovery news, with all of it', async () => {
    const { model, bonjour, nativeUPnP } = await setup();
    const drawn: number[][] = [];
    model.subscribe(() =>
      drawn.push([snap(model).discovered.length, snap(model).upnpServers.length]),
    );
    for (let i = 0; i < 50; i++) announce(bonjour, 'add', `Server ${i}`);
    for (let i = 0; i < 20; i++)
      nativeUPnP.emit('OnUPnPDiscover', device(`uuid:${i}`, `Shelf ${i}`));
    // Notification is delayed: none may have come while the announcements were still being made.
    expect(drawn).toEqual([]);
    // Real time has to pass here; 150 ms must stay longer than the delay with which the model
    // gathers news.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(drawn).toEqual([[50, 20]]);
  });

  it('rescan empties both sections until servers are announced again', async () => {
    const { model, bonjour, nativeUPnP } = await setup();
    announce(bonjour, 'add', 'Kitchen');
    nativeUPnP.emit('OnUPnPDiscover', device('uuid:1', 'Shelf'));
    // Checked without waiting: rescan clears the snapshot at once, and a later announcement of the
    // same server is listed again.
    model.rescan();
    expect(snap(model).discovered).toEqual([]);
    expect(snap(model).upnpServers).toEqual([]);
    announce(bonjour, 'add', 'Kitchen');
    expect(names(snap(model).discovered)).toEqual(['Kitchen']);
  });

  it('says under each section why its discovery cannot work, until it works again', async () => {
    const { model, makeModel, bonjour, nativeUPnP } = await setup();
    bonjour.emit('OnDiscoveryStatus', { error: 'Network interface eth0 has no IPv4 address' });
    nativeUPnP.emit('OnDiscoveryStatus', { error: 'SSDP could not listen: addMembership ENODEV' });
    expect(snap(model)).toMatchObject({
      discoveryUnavailable: 'Discovery unavailable: Network interface eth0 has no IPv4 address',
      upnpDiscoveryUnavailable:
        'Discovery unavailable: SSDP could not listen: addMembership ENODEV',
    });
    // A screen opened meanwhile shows it at once.
    const later = makeModel(false);
    // This model was built after both events were sent, so it must read the current status instead
    // of waiting for an event.
    await later.start();
    expect(snap(later).discoveryUnavailable).toBe(snap(model).discoveryUnavailable);
    bonjour.emit('OnDiscoveryStatus', { error: null });
    nativeUPnP.emit('OnDiscoveryStatus', { error: null });
    for (const shown of [model, later]) {
      expect(snap(shown).discoveryUnavailable).toBeUndefined();
      expect(snap(shown).upnpDiscoveryUnavailable).toBeUndefined();
    }
  });

  it('connecting a UPnP server leaves MPD, makes it current and opens the UPnP page', async () => {
    const { model, nativeUPnP, upnp, registry, config, pages } = await setup({
      navigateOnConnect: false,
    });
    const row = await addSaved(model, 'First', plain);
    await model.connectRow(row);
    // uuid:1 is found, lost and found again under another name, so it ends up as a single row with
    // the new name. The other server's name contains markup and must come through unchanged.
    nativeUPnP.emit('OnUPnPDiscover', device('uuid:1', 'Shelf'));
    nativeUPnP.emit('OnUPnPDiscover', device('uuid:2', '<b>Box</b>'));
    nativeUPnP.emit('OnUPnPDiscover', device('uuid:1', 'Shelf', 'lost'));
    nativeUPnP.emit('OnUPnPDiscover', device('uuid:1', 'Shelf again'));
    expect(names(snap(model).upnpServers)).toEqual(['<b>Box</b>', 'Shelf again']);
    await model.connectRow(snap(model).upnpServers[1] as ServerRow);
    expect(registry.current()).toBeUndefined();
    expect(upnp.getCurrentServer()?.udn).toBe('uuid:1');
    expect(marked(model)).toEqual(['upnp Shelf again']);
    // Only the UPnP page is listed: navigateOnConnect is off, so the MPD connect opened nothing,
    // yet a UPnP connect changes page all the same.
    expect(pages).toEqual(['UPnPPage']);
    // The UPnP page's own list, built afresh, marks the server too; an MPD page's list does not.
    const onPage = (upnpMode: boolean) => {
      const later = new ConnectionsModel(
        { registry, upnp, config, log: { log() {} }, openPage: () => undefined },
        false,
        upnpMode,
      );
      cleanups.push(() => later.dispose());
      return later.start().then(() => marked(later));
    };
    expect(await onPage(true)).toEqual(['upnp Shelf again']);
    expect(await onPage(false)).toEqual([]);
  });
});

/**
 * The udn identifies a server across events; find adds it and lost removes it.
 */
function device(udn: string, name: string, action = 'find'): UPnPDevice {
  return { type: 'mediaserver', action, udn, name };
}
