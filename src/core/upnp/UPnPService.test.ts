/*
 * Drives UPnPService through a scripted native service and checks what it lists, announces, logs
 * and asks for. The first group emits discovery events and follows them into the server and
 * renderer lists and on to the service's own listeners. The second group picks a current server
 * and checks that requests go to it. The call log of the scripted service shows the order of
 * starts, stops and requests, and each test gets a fresh set of objects.
 */
import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../shared/EventEmitter';
import type { UPnP, UPnPEvents } from '../../platform/services/UPnP';
import type { UPnPDevice } from './UPnPDevice';
import type { UPnPObject } from './UPnPObject';
import { UPnPService } from './UPnPService';

/** Stands in for the native service: the test announces devices and scripts the answers. */
class ScriptedUPnP extends EventEmitter<UPnPEvents> implements UPnP {
  readonly calls: string[] = [];
  /**
   * Both browse and search return this promise, so a test that wants other results or a failure
   * replaces it before making the request.
   */
  answer: Promise<UPnPObject[]> = Promise.resolve([]);
  startListening(): void {
    this.calls.push('start');
  }
  stopListening(): void {
    this.calls.push('stop');
  }
  browse(udn: string, objectID: string): Promise<UPnPObject[]> {
    this.calls.push(`browse ${udn} ${objectID}`);
    return this.answer;
  }
  search(udn: string, containerID: string, criteria: string, filter: string) {
    this.calls.push(`search ${udn} ${containerID} ${criteria} ${filter}`);
    return this.answer;
  }
}

/**
 * The name defaults to the udn, so tests that care only about identity can leave it out.
 */
const server = (udn: string, name = udn, action = 'find'): UPnPDevice => ({
  type: 'mediaserver',
  action,
  udn,
  name,
});
const renderer = (udn: string, action = 'find'): UPnPDevice => ({
  type: 'mediarenderer',
  action,
  udn,
  name: `Renderer ${udn}`,
});

/**
 * The service is built before its listeners are added, so seen holds just the events emitted by
 * the test itself.
 */
function setup() {
  const upnp = new ScriptedUPnP();
  const lines: string[] = [];
  const service = new UPnPService({ upnp, log: { log: (line) => lines.push(line) } });
  const seen: string[] = [];
  service.addListener('OnServerDiscover', (d) => seen.push(`server ${d.action} ${d.udn}`));
  service.addListener('OnRendererDiscover', (d) => seen.push(`renderer ${d.action} ${d.udn}`));
  return { upnp, service, lines, seen };
}

const udns = (devices: UPnPDevice[]) => devices.map((d) => d.udn);

describe('UPnPService discovery', () => {
  it('listens from the start and keeps servers and renderers apart, in first-found order', () => {
    const { upnp, service, seen } = setup();
    // Building the service is enough to start listening; no test calls a start method.
    expect(upnp.calls).toEqual(['start']);
    upnp.emit('OnUPnPDiscover', server('a'));
    upnp.emit('OnUPnPDiscover', renderer('r'));
    upnp.emit('OnUPnPDiscover', server('b'));
    // A type that is neither server nor renderer is dropped without being listed or announced.
    upnp.emit('OnUPnPDiscover', { type: 'printer', action: 'find', udn: 'p', name: 'P' });
    expect(udns(service.getServers())).toEqual(['a', 'b']);
    expect(udns(service.getRenderers())).toEqual(['r']);
    expect(seen).toEqual(['server find a', 'renderer find r', 'server find b']);
  });

  it('keeps the place of a server found again and takes its newer record', () => {
    const { upnp, service } = setup();
    upnp.emit('OnUPnPDiscover', server('a', 'Old'));
    upnp.emit('OnUPnPDiscover', server('b'));
    upnp.emit('OnUPnPDiscover', server('a', 'New'));
    // Setting an existing key in a Map replaces the value but keeps its position, so the renamed
    // server still comes before b.
    expect(service.getServers().map((d) => d.name)).toEqual(['New', 'b']);
  });

  it('drops a device that went away, announces it, and puts it last when it returns', () => {
    const { upnp, service, seen } = setup();
    upnp.emit('OnUPnPDiscover', server('a'));
    upnp.emit('OnUPnPDiscover', server('b'));
    upnp.emit('OnUPnPDiscover', renderer('r'));
    upnp.emit('OnUPnPDiscover', server('a', 'a', 'lost'));
    // Any action other than "find" removes the device, so "byebye" works just as "lost" does.
    upnp.emit('OnUPnPDiscover', renderer('r', 'byebye'));
    expect(udns(service.getServers())).toEqual(['b']);
    expect(service.getRenderers()).toEqual([]);
    // Departures are announced through the same events as arrivals; listeners must look at the
    // action to tell them apart.
    expect(seen.slice(-2)).toEqual(['server lost a', 'renderer byebye r']);
    upnp.emit('OnUPnPDiscover', server('a'));
    // The earlier removal deleted the key, so a is inserted anew and lands behind b.
    expect(udns(service.getServers())).toEqual(['b', 'a']);
  });

  it.each([
    ['no record', null],
    ['no udn', { type: 'mediaserver', action: 'find', name: 'X' }],
    ['an empty udn', { type: 'mediaserver', action: 'find', udn: '', name: 'X' }],
    ['a numeric udn', { type: 'mediaserver', action: 'find', udn: 7, name: 'X' }],
  ])('ignores an event with %s', (_label, event) => {
    const { upnp, service, seen } = setup();
    // The cast lets malformed records past the compiler, as data from the native side could arrive
    // in any shape at run time.
    upnp.emit('OnUPnPDiscover', event as unknown as UPnPDevice);
    expect(service.getServers()).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('rescan forgets every device and listens afresh, keeping the current server', () => {
    const { upnp, service, seen } = setup();
    upnp.emit('OnUPnPDiscover', server('a', 'Den'));
    upnp.emit('OnUPnPDiscover', renderer('r'));
    service.connectServer('a');
    service.rescan();
    // The old listening is stopped before the new one starts; the first start dates from
    // construction.
    expect(upnp.calls).toEqual(['start', 'stop', 'start']);
    expect(service.getServers()).toEqual([]);
    expect(service.getRenderers()).toEqual([]);
    // The current server is kept apart from the list of found ones, so emptying the list does not
    // disconnect the user.
    expect(service.getCurrentServer()?.name).toBe('Den');
    // One subscription only: a device found after the rescan is announced once.
    upnp.emit('OnUPnPDiscover', server('b'));
    // A subscription left over from before the rescan would make this count 2.
    expect(seen.filter((line) => line === 'server find b')).toHaveLength(1);
    expect(upnp.listenerCount('OnUPnPDiscover')).toBe(1);
  });

  it('dispose stops listening and drops the subscription', () => {
    const { upnp, service } = setup();
    service.dispose();
    // Emitted after dispose on purpose: with no listener left, the event must not reach the server
    // list.
    upnp.emit('OnUPnPDiscover', server('a'));
    expect(upnp.calls).toEqual(['start', 'stop']);
    expect(upnp.listenerCount('OnUPnPDiscover')).toBe(0);
    expect(service.getServers()).toEqual([]);
  });
});

describe('UPnPService current server and requests', () => {
  it('makes a found server current, logs it, and sends requests to it', async () => {
    const { upnp, service, lines } = setup();
    upnp.emit('OnUPnPDiscover', server('uuid:1', 'Den'));
    // The found record itself is the answer, so a caller can tell success from the undefined given
    // for an unknown udn.
    expect(service.connectServer('uuid:1')).toEqual(server('uuid:1', 'Den'));
    expect(lines).toEqual(['currentServer set to Den']);
    // Callers pass only the object id; the service adds the udn of the current server, as the
    // logged calls show.
    await service.browse('0');
    await service.search('0', 'dc:title contains "x"', 'dc:title,upnp:albumArtURI');
    // The slice skips the start call made during construction.
    expect(upnp.calls.slice(1)).toEqual([
      'browse uuid:1 0',
      'search uuid:1 0 dc:title contains "x" dc:title,upnp:albumArtURI',
    ]);
  });

  it('answers none for an unknown udn and leaves the current server as it was', () => {
    const { upnp, service } = setup();
    upnp.emit('OnUPnPDiscover', server('a', 'Den'));
    service.connectServer('a');
    // A failed choice must not clear the earlier one, or later requests would quietly return empty
    // lists.
    expect(service.connectServer('nope')).toBeUndefined();
    expect(service.connectServer(renderer('r').udn)).toBeUndefined();
    expect(service.getCurrentServer()?.udn).toBe('a');
  });

  // Leaving the network removes a server from the list, but the choice stays until another server
  // is connected.
  it('keeps a current server that went away', () => {
    const { upnp, service } = setup();
    upnp.emit('OnUPnPDiscover', server('a'));
    service.connectServer('a');
    upnp.emit('OnUPnPDiscover', server('a', 'a', 'lost'));
    expect(service.getCurrentServer()?.udn).toBe('a');
  });

  // Having no current server is a normal state, not an error: both requests resolve to empty
  // lists, and the log shows that the native service was never called.
  it('answers empty lists without a current server and asks nothing', async () => {
    const { upnp, service } = setup();
    expect(service.getCurrentServer()).toBeUndefined();
    await expect(service.browse('0')).resolves.toEqual([]);
    await expect(service.search('0', '*', '*')).resolves.toEqual([]);
    expect(upnp.calls).toEqual(['start']);
  });

  it('passes the native failure on unchanged', async () => {
    const { upnp, service } = setup();
    upnp.emit('OnUPnPDiscover', server('a'));
    service.connectServer('a');
    const failure = new Error('UPnP error 701: No such object');
    // The rejected promise is picked up by the browse on the next line, so it does not count as an
    // unhandled rejection.
    upnp.answer = Promise.reject(failure);
    // The toBe check compares identity: the very same Error object must arrive, neither wrapped
    // nor copied.
    await expect(service.browse('missing')).rejects.toBe(failure);
  });

  // Connecting a known renderer neither makes it the current server nor sends a native call, even
  // with a server available.
  it('connectRenderer changes nothing', () => {
    const { upnp, service } = setup();
    upnp.emit('OnUPnPDiscover', server('a'));
    upnp.emit('OnUPnPDiscover', renderer('r'));
    service.connectRenderer('r');
    expect(service.getCurrentServer()).toBeUndefined();
    expect(upnp.calls).toEqual(['start']);
  });
});
