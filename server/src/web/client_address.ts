// The client a request or socket comes from, as the limits count it: an IPv4 address as it is
// (also when it arrives IPv4-mapped), an IPv6 address by its /64 network, which one device can
// fill with addresses of its own at will.
import ipaddr from 'ipaddr.js';

export function clientKey(address: string | undefined): string {
  if (!address) return 'unknown';
  let parsed: ipaddr.IPv4 | ipaddr.IPv6;
  try {
    parsed = ipaddr.parse(address.split('%')[0]);
  } catch {
    return address;
  }
  if (parsed.kind() === 'ipv6') {
    const v6 = parsed as ipaddr.IPv6;
    if (v6.isIPv4MappedAddress()) return v6.toIPv4Address().toString();
    const network = v6.parts.slice(0, 4).concat([0, 0, 0, 0]);
    return `${new ipaddr.IPv6(network).toString()}/64`;
  }
  return parsed.toString();
}
