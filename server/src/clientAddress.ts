import net from "node:net";

// The key under which a client is counted (sign-in failures, open connections). An IPv4 address
// wrapped as IPv6 is the IPv4 address; an IPv6 address counts by its /64 network, the share one
// subscriber gets, since anyone holding one can use its addresses at will.
export function clientKey(address: string | undefined): string {
  if (!address) return "desconhecido";
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address);
  if (mapped) return mapped[1];
  const bare = address.split("%")[0];
  if (!net.isIPv6(bare)) return address;
  const [head, tail] = bare.toLowerCase().split("::");
  const headGroups = head ? head.split(":") : [];
  const tailGroups = tail ? tail.split(":") : [];
  const groups =
    tail === undefined
      ? headGroups
      : [...headGroups, ...Array<string>(8 - headGroups.length - tailGroups.length).fill("0"), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.replace(/^0+(?=.)/, ""))
    .join(":")}::/64`;
}
