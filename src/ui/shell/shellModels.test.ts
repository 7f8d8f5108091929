import { describe, expect, it } from 'vitest';
import { EventEmitter } from '../../core/shared/EventEmitter';
import type { ConnectionEvents } from '../../core/mpd/ConnectionEvents';
import { ConnectionIndicator } from './ConnectionIndicator';
import { PageSwitch } from './PageSwitch';
import { ScreenActions } from './ScreenActions';

const where = { host: '127.0.0.1', port: 6600 };

function indicator(connected: boolean) {
  const events = new EventEmitter<ConnectionEvents>();
  const model = new ConnectionIndicator({
    isConnected: () => connected,
    getEventEmitter: () => events,
  });
  model.start();
  return { events, model, state: () => model.getSnapshot().state };
}

describe('ConnectionIndicator', () => {
  it('starts from the registry and follows connecting, connect and disconnect', () => {
    const { events, model, state } = indicator(true);
    expect(state()).toBe('connected');
    let redraws = 0;
    model.subscribe(() => (redraws += 1));
    events.emit('OnConnecting', where);
    expect(state()).toBe('connecting');
    events.emit('OnInternalConnect', where);
    expect(state()).toBe('connecting');
    events.emit('OnConnect', where);
    expect(state()).toBe('connected');
    events.emit('OnConnecting', where);
    events.emit('OnDisconnect', where);
    expect(state()).toBe('disconnected');
    expect(redraws).toBe(4);
  });

  it('starts disconnected without a connection and lets go of the emitter when closed', () => {
    const { events, model, state } = indicator(false);
    expect(state()).toBe('disconnected');
    model.dispose();
    events.emit('OnConnect', where);
    expect(state()).toBe('disconnected');
    expect(events.listenerCount('OnConnect')).toBe(0);
  });
});

describe('ScreenActions', () => {
  it('runs the registered action; an unregistered or removed one does nothing', () => {
    const actions = new ScreenActions();
    const ran: string[] = [];
    actions.run('sort');
    const first = actions.register('sort', () => ran.push('first'));
    actions.run('sort');
    // A screen that registers again replaces its action; removing the old one keeps the new.
    const second = actions.register('sort', () => ran.push('second'));
    first.remove();
    actions.run('sort');
    second.remove();
    actions.run('sort');
    expect(ran).toEqual(['first', 'second']);
    expect(actions.has('sort')).toBe(false);
  });
});

describe('PageSwitch', () => {
  it('starts on the welcome page and tells its views only of real changes', () => {
    const pages = new PageSwitch();
    const seen: string[] = [];
    pages.subscribe(() => seen.push(pages.getSnapshot().page));
    expect(pages.getSnapshot().page).toBe('WelcomeScreen');
    pages.open('MainPage');
    pages.open('MainPage');
    pages.open('UPnPPage');
    expect(seen).toEqual(['MainPage', 'UPnPPage']);
  });
});
