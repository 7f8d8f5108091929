/*
 * Tests the browse model against a small in-memory content directory. Setup builds the model over
 * fakes that record what was listed and queued, and run drives it through a list of steps, waiting
 * after each one. The first group checks the way down and back up, including failures and
 * overlapping listings; the second checks row titles, the filter and the queue actions. Tests of
 * overlapping calls use the model directly, since run would let each listing end first.
 */
import { describe, expect, it } from 'vitest';
import type { UPnPDevice } from '../../core/upnp/UPnPDevice';
import type { UPnPObject } from '../../core/upnp/UPnPObject';
import { container, track } from '../../../test/support/upnpObjects';
import { rowTitle, UPnPBrowseModel } from './UPnPBrowseModel';
import { settle } from '../../../test/support/waits';

/**
 * A small content directory: root "0" holds Music (1) and Pictures (2); Music holds Albums (11)
 * with one album (111) of two tracks. Ids in `broken` fail to list.
 */
const TREE: Record<string, UPnPObject[]> = {
  '0': [container('1', 'Music', 1), container('2', 'Pictures')],
  '1': [container('11', 'Albums', 1, '1')],
  '11': [container('111', 'Blue Album', 2, '11')],
  '111': [track('t1', 'Morning'), track('t2', 'Evening')],
  '2': [],
};

/**
 * The udn is what counts here: the model compares it with the one it listed last to see whether
 * the server changed.
 */
const server = (udn: string): UPnPDevice => ({
  type: 'mediaserver',
  action: 'find',
  udn,
  name: udn,
});

function setup() {
  const broken = new Set<string>();
  const listed: string[] = [];
  const added: string[] = [];
  // Read anew at each call of getCurrentServer, so setServer takes effect without building another
  // model.
  let current: UPnPDevice | undefined = server('uuid:a');
  let opened = 0;
  const model = new UPnPBrowseModel({
    upnp: {
      getCurrentServer: () => current,
      browse: (id) => {
        // Recorded before the check for broken ids, so failed listings are in the record too.
        listed.push(`${current?.udn ?? '-'} ${id}`);
        if (broken.has(id)) return Promise.reject(new Error(`UPnP error 701: no object ${id}`));
        return Promise.resolve(TREE[id] ?? []);
      },
    },
    player: { addSong: (object) => added.push(object.objectID) },
    openPlayer: () => (opened += 1),
    log: { log: () => undefined },
  });
  const titles = () => model.getSnapshot().shown.map((object) => object.title);
  const find = (title: string) => {
    const object = model.getSnapshot().shown.find((o) => o.title === title);
    if (!object) throw new Error(`no row ${title}`);
    return object;
  };
  return {
    model,
    broken,
    listed,
    added,
    titles,
    find,
    // A function, because a plain number would be copied at 0 when setup returns; the set and the
    // arrays are shared and need none.
    opened: () => opened,
    setServer: (udn: string | undefined) => (current = udn ? server(udn) : undefined),
  };
}

/**
 * A step opens by row title, but breaks or heals by container id.
 */
type Step = 'start' | 'back' | `open ${string}` | `break ${string}` | `heal ${string}`;

/**
 * Plays the steps in order and returns the setup for the checks. The promises of open and back can
 * be dropped because the model turns a failed browse into an alert instead of rejecting.
 */
async function run(steps: Step[]) {
  const t = setup();
  for (const step of steps) {
    if (step === 'start') t.model.start();
    else if (step === 'back') void t.model.back();
    else if (step.startsWith('open ')) void t.model.open(t.find(step.slice(5)));
    else if (step.startsWith('break ')) t.broken.add(step.slice(6));
    else t.broken.delete(step.slice(5));
    // The listing has to end before the next step, since find looks for its row among those shown
    // now.
    await settle();
  }
  return t;
}

describe('UPnP browse stack', () => {
  // Each case gives a label, the steps, the titles shown at the end and whether the way back is
  // offered. In the last case the failed open leaves the parents at 0 and 1, so back lists 1 and
  // shows Albums.
  it.each<[string, Step[], string[], boolean]>([
    ['the root', ['start'], ['Music', 'Pictures'], false],
    ['a container', ['start', 'open Music'], ['Albums'], true],
    [
      'down to tracks',
      ['start', 'open Music', 'open Albums', 'open Blue Album'],
      ['Morning', 'Evening'],
      true,
    ],
    [
      'back up to the root',
      ['start', 'open Music', 'open Albums', 'back', 'back'],
      ['Music', 'Pictures'],
      false,
    ],
    ['back at the root', ['start', 'back'], ['Music', 'Pictures'], false],
    ['an empty container', ['start', 'open Pictures'], [], true],
    ['a failed open', ['start', 'break 1', 'open Music'], ['Music', 'Pictures'], false],
    // The failed way back keeps the level: after it heals, back still goes up one level only.
    [
      'a failed back, then back again',
      ['start', 'open Music', 'open Albums', 'break 1', 'back', 'heal 1', 'back'],
      ['Albums'],
      true,
    ],
    [
      'a failed open inside, then back',
      ['start', 'open Music', 'open Albums', 'break 111', 'open Blue Album', 'back'],
      ['Albums'],
      true,
    ],
  ])('%s', async (_label, steps, shown, back) => {
    const t = await run(steps);
    expect(t.titles()).toEqual(shown);
    expect(t.model.getSnapshot().showBack).toBe(back);
    // Holds after failures as well, as the count of pending listings goes down whether browse
    // resolves or rejects.
    expect(t.model.getSnapshot().busy).toBe(false);
  });

  it('lists each container asked for, in order, from the current server', async () => {
    // The first back lists 1 and the second lists 0. The third finds no parents left and asks for
    // nothing, so there are five entries, not six.
    const t = await run(['start', 'open Music', 'open Albums', 'back', 'back', 'back']);
    expect(t.listed).toEqual(['uuid:a 0', 'uuid:a 1', 'uuid:a 11', 'uuid:a 1', 'uuid:a 0']);
  });

  it('shows a failed listing as "UPnP Error" and keeps the list', async () => {
    const t = await run(['start', 'break 2', 'open Pictures']);
    expect(t.model.getSnapshot().alert).toEqual({
      header: 'UPnP Error',
      message: 'Error : UPnP error 701: no object 2',
    });
    expect(t.titles()).toEqual(['Music', 'Pictures']);
    t.model.dismissAlert();
    expect(t.model.getSnapshot().alert).toBeUndefined();
  });

  it('shows only the answer of the last listing asked for', async () => {
    const t = await run(['start']);
    // Neither call is awaited, so both listings are under way at once. The answer for Music is no
    // longer the latest and is dropped; an empty list can come from Pictures only.
    void t.model.open(t.find('Music'));
    void t.model.open(t.find('Pictures'));
    await settle();
    expect(t.titles()).toEqual([]);
    expect(t.model.getSnapshot().showBack).toBe(true);
  });

  it('goes up one level for presses on back made before the answer came', async () => {
    const t = await run(['start', 'open Music', 'open Albums', 'open Blue Album']);
    // The parents change when a listing succeeds, so both presses still see 0, 1 and 11 and both
    // ask for 11. One level is taken off, and the later back goes on to 1.
    void t.model.back();
    void t.model.back();
    await settle();
    expect(t.titles()).toEqual(['Blue Album']);
    await t.model.back();
    expect(t.titles()).toEqual(['Albums']);
  });

  it('lists the root of another server made current, on focus only', async () => {
    const t = await run(['start', 'open Music']);
    // The server is still the one listed, so this focus asks for nothing.
    t.model.focus();
    await settle();
    expect(t.titles()).toEqual(['Albums']);
    t.setServer('uuid:b');
    t.model.focus();
    await settle();
    expect(t.listed.at(-1)).toBe('uuid:b 0');
    expect(t.model.getSnapshot().showBack).toBe(false);
    // The way back belongs to the other server: it is gone.
    await t.model.back();
    // The root, Music and the new root make three; a fourth would mean that back had used an id
    // from the first server.
    expect(t.listed).toHaveLength(3);
  });
});

describe('UPnP browse rows and actions', () => {
  // A count of 0 is left out, so an empty folder shows its bare title.
  it.each([
    [container('c', 'Folder', 0), 'Folder'],
    [container('c', 'Folder', 12), 'Folder (12)'],
    [track('t', 'Song'), 'Song'],
  ])('row title of %j', (object, title) => {
    expect(rowTitle(object)).toBe(title);
  });

  it('filters by title with quotes converted, and a new listing clears the filter', async () => {
    const t = await run(['start', 'open Music', 'open Albums', 'open Blue Album']);
    t.model.setFilter('EVEN');
    expect(t.titles()).toEqual(['Evening']);
    // The curly apostrophe becomes a straight one, which neither title contains, so no row is
    // left.
    t.model.setFilter('\u2019');
    expect(t.model.getSnapshot().filter).toBe("'");
    expect(t.titles()).toEqual([]);
    t.model.setFilter('');
    expect(t.titles()).toEqual(['Morning', 'Evening']);
    // Left set on purpose: the listing that back brings must empty the filter and show its rows
    // unfiltered.
    t.model.setFilter('morn');
    await t.model.back();
    expect(t.model.getSnapshot().filter).toBe('');
    expect(t.titles()).toEqual(['Blue Album']);
  });

  it('"Add to Queue" queues the shown objects in order; "Play" queues and opens the player', async () => {
    const t = await run(['start', 'open Music', 'open Albums', 'open Blue Album']);
    t.model.addAll();
    t.model.setFilter('Even');
    t.model.addAll();
    t.model.play(t.find('Evening'));
    t.model.queue(t.find('Evening'));
    // The first addAll gives t1 and t2, and the filtered one only t2. Play and queue add t2 once
    // each, and play alone opens the player.
    expect(t.added).toEqual(['t1', 't2', 't2', 't2', 't2']);
    expect(t.opened()).toBe(1);
  });
});
