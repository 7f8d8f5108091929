/**
 * Debian packages the tests need, each with a program that shows it is there.
 * scripts/test.mjs installs the missing ones (as root) or names them.
 */
export const DEBIAN_PACKAGES = [
  { name: 'mpd', binary: 'mpd' },
  { name: 'mpc', binary: 'mpc' },
  { name: 'minidlna', binary: 'minidlnad' },
  { name: 'gmediarender', binary: 'gmediarender' },
  // gmediarender's player (playbin) lives here; it has no program of its own to look for.
  { name: 'gstreamer1.0-plugins-base', binary: 'gmediarender' },
  // What it plays a media server's tracks with: an http source and an mp3 decoder.
  { name: 'gstreamer1.0-plugins-good', binary: 'gmediarender' },
  { name: 'chromium', binary: 'chromium' },
  { name: 'avahi-daemon', binary: 'avahi-daemon' },
  { name: 'iproute2', binary: 'ip' },
  // setpriv gives each test mpd a parent-death signal.
  { name: 'util-linux', binary: 'setpriv' },
  // systemd-analyze checks the service units.
  { name: 'systemd', binary: 'systemd-analyze' },
];
