import type { UPnPDevice } from '../../src/core/upnp/UPnPDevice';
import type { NodeUPnP } from '../../src/host/upnp/NodeUPnP';

/** Resolves with the first reported device that passes the test; bounded in time. */
export function nextDevice(
  upnp: NodeUPnP,
  test: (device: UPnPDevice) => boolean,
  label = 'such device',
  timeoutMs = 15_000,
): Promise<UPnPDevice> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      subscription.remove();
      reject(new Error(`no ${label} reported within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const subscription = upnp.addListener('OnUPnPDiscover', (device) => {
      if (!test(device)) return;
      clearTimeout(timer);
      subscription.remove();
      resolve(device);
    });
  });
}

/** The child of that title of a server's object; fails naming the children there are. */
export async function childNamed(upnp: NodeUPnP, udn: string, id: string, title: string) {
  const children = await upnp.browse(udn, id);
  const found = children.find((object) => object.title === title);
  if (!found) throw new Error(`no "${title}" in ${children.map((c) => c.title).join(', ')}`);
  return found;
}
