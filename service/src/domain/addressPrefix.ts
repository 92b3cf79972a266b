// The start of a client's address, which is all the devices list keeps of it: the first two parts
// of an IPv4 address ("203.0.x.x") or the first two groups of an IPv6 one ("2001:db8:…"). It tells
// a user roughly where a session was used from without storing where exactly.
import ipaddr from "ipaddr.js";

export const unknownAddress = "unknown";

export function addressPrefix(address: string | undefined): string {
  if (!address || !ipaddr.isValid(address)) return unknownAddress;
  // An IPv4 client of a dual-stack socket arrives as "::ffff:203.0.113.7".
  const parsed = ipaddr.process(address);
  if (parsed.kind() === "ipv4") {
    const [a, b] = parsed.toByteArray();
    return `${a}.${b}.x.x`;
  }
  const [a, b] = (parsed as ipaddr.IPv6).parts;
  return `${a.toString(16)}:${b.toString(16)}:…`;
}
