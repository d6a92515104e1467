// The reverse proxies whose X-Forwarded-For and X-Forwarded-Proto the server believes
// (KOVARA_TRUST_PROXY): addresses, networks, or the named ranges "loopback", "linklocal" and
// "uniquelocal". A request's client is then the address the nearest trusted proxy names; from
// any other address the forwarded headers are ignored and the socket's address counts.
import ipaddr from 'ipaddr.js';

type Network = [ipaddr.IPv4 | ipaddr.IPv6, number];

const NAMED_RANGES: Record<string, string[]> = {
  loopback: ['127.0.0.0/8', '::1/128'],
  linklocal: ['169.254.0.0/16', 'fe80::/10'],
  uniquelocal: ['10.0.0.0/8', '172.16.0.0/12', '192.168.0.0/16', 'fc00::/7'],
};

export class TrustProxyError extends Error {}

/** One entry as a network: "10.0.0.5" (one address), "10.0.0.0/8", "fd00::/8". */
function network(entry: string): Network {
  try {
    if (entry.includes('/')) return ipaddr.parseCIDR(entry);
    const address = ipaddr.parse(entry);
    return [address, address.kind() === 'ipv4' ? 32 : 128];
  } catch {
    throw new TrustProxyError(
      `KOVARA_TRUST_PROXY names "${entry}", which is neither an address nor a network: list the proxy's addresses, such as 127.0.0.1 or 10.0.0.0/8.`,
    );
  }
}

/** The networks of a KOVARA_TRUST_PROXY list; refuses an entry that is none, and a network of every address. */
export function trustedNetworks(entries: readonly string[]): Network[] {
  return entries.flatMap((entry) => {
    const networks = (NAMED_RANGES[entry.toLowerCase()] ?? [entry]).map(network);
    if (networks.some(([, bits]) => bits === 0)) {
      throw new TrustProxyError(
        `KOVARA_TRUST_PROXY names "${entry}", every address: then anybody could name any client. List only the proxy's addresses.`,
      );
    }
    return networks;
  });
}

/** An address as IPv4 when it is an IPv4-mapped IPv6 one, so that "::ffff:127.0.0.1" matches 127.0.0.0/8. */
function parsed(address: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  try {
    const value = ipaddr.parse(address.split('%')[0]);
    return value.kind() === 'ipv6' && (value as ipaddr.IPv6).isIPv4MappedAddress() ? (value as ipaddr.IPv6).toIPv4Address() : value;
  } catch {
    return null;
  }
}

/** Whether an address is one of the trusted proxies'; none is trusted when the list is empty. */
export type ProxyTrust = (address: string | undefined) => boolean;

export function proxyTrust(entries: readonly string[]): ProxyTrust {
  const networks = trustedNetworks(entries);
  if (networks.length === 0) return () => false;
  return (address) => {
    const value = address ? parsed(address) : null;
    return value !== null && networks.some(([net, bits]) => net.kind() === value.kind() && value.match(net, bits));
  };
}
