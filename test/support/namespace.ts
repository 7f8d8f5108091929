/**
 * The test network that scripts/test.mjs sets up: a private network namespace
 * with multicast on loopback and a veth pair. Anything that multicasts (mDNS,
 * SSDP) may run only inside it, so such tests skip when it is absent:
 *
 *   const network = testNetwork();
 *   describe.skipIf(!network)(`discovery (${NEEDS_TEST_NETWORK})`, () => { ... });
 */

export interface TestNetwork {
  /** Name of the network namespace the tests run in. */
  netns: string;
  /** This end of the veth pair (hl0), 10.231.0.1: the "LAN" address a host binds to. */
  lanAddress: string;
  /** The other end (hl1), 10.231.0.2: a second machine on that LAN. */
  peerAddress: string;
}

/** Why a multicast test was skipped. */
export const NEEDS_TEST_NETWORK =
  'needs the test network namespace: run it with "node scripts/test.mjs"';

/** The test network, or undefined outside scripts/test.mjs. */
export function testNetwork(env: NodeJS.ProcessEnv = process.env): TestNetwork | undefined {
  const netns = env.HARMOLARK_TEST_NETNS;
  const lanAddress = env.HARMOLARK_TEST_LAN_ADDRESS;
  const peerAddress = env.HARMOLARK_TEST_PEER_ADDRESS;
  if (!netns || !lanAddress || !peerAddress) return undefined;
  return { netns, lanAddress, peerAddress };
}

/** The test network; throws with the reason outside scripts/test.mjs. */
export function requireTestNetwork(): TestNetwork {
  const network = testNetwork();
  if (!network) throw new Error(`This test ${NEEDS_TEST_NETWORK}`);
  return network;
}
