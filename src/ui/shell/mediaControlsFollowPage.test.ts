/*
 * Runs the page follower against two recording players, so that the order of the calls is checked
 * as well as their targets.
 */
import { describe, expect, it } from 'vitest';
import { mediaControlsFollowPage } from './mediaControlsFollowPage';
import { PageSwitch } from './PageSwitch';

describe('the system media controls follow the page', () => {
  it('give the controls to the stream on the UPnP page and back to MPD elsewhere', () => {
    const pages = new PageSwitch();
    const calls: string[] = [];
    const stop = mediaControlsFollowPage(
      pages,
      { setActive: (active) => calls.push(`mpd ${active}`) },
      { setActive: (active) => calls.push(`stream ${active}`) },
      () => calls.push('pause stream'),
    );
    // Following starts with a first call at once, on the welcome page. Reading with splice(0)
    // empties the log for the next step.
    expect(calls.splice(0)).toEqual(['pause stream', 'stream false', 'mpd true']);
    pages.open('UPnPPage');
    expect(calls.splice(0)).toEqual(['mpd false', 'stream true']);
    pages.open('MainPage');
    expect(calls.splice(0)).toEqual(['pause stream', 'stream false', 'mpd true']);
    // Main and welcome page both belong to MPD, so nothing is handed over.
    pages.open('WelcomeScreen');
    expect(calls).toEqual([]);
    stop();
    pages.open('UPnPPage');
    expect(calls).toEqual([]);
  });
});
