/** The UPnP page as a user reaches it, for end-to-end tests. */
import { networkInterfaces } from 'node:os';
import type { Page } from 'playwright-core';
import { ensureTestLibrary } from '../../support/library';
import { requireTestNetwork } from '../../support/namespace';
import { startMinidlna, type MinidlnaServer } from '../../support/upnpServers';
import { swipeAndPress } from './gestures';

/** The interface that holds the address: the host discovers there, so minidlna must announce there. */
export function interfaceWith(address: string): string {
  for (const [name, entries] of Object.entries(networkInterfaces())) {
    if (entries?.some((entry) => entry.address === address)) return name;
  }
  throw new Error(`no interface has ${address}`);
}

/**
 * A minidlna serving the test library, announcing on the test network's LAN interface: the
 * host discovers there.
 */
export async function startLanMediaServer(name: string): Promise<MinidlnaServer> {
  const library = await ensureTestLibrary();
  return startMinidlna({
    musicDir: library.musicDir,
    name,
    interfaceName: interfaceWith(requireTestNetwork().lanAddress),
  });
}

/** Opens the app at `url` and connects to the media server from its row, as a user does. */
export async function openUPnPPage(page: Page, server: MinidlnaServer, url: string): Promise<void> {
  await page.goto(url);
  const serverRow = page.locator(
    `.ion-page:not(.ion-page-hidden) [data-section="UPnP Media Servers"] ion-item-sliding[data-row="${server.name}"]`,
  );
  await serverRow.waitFor({ timeout: 20_000 });
  await swipeAndPress(page, serverRow, 'Connect');
  await page.locator('ion-app[data-page="UPnPPage"]').waitFor({ state: 'attached' });
}
