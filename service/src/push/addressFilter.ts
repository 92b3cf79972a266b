// Push addresses come from clients (the endpoint of a subscription), so they must never point the
// service at hosts behind it. An address is checked when a device is registered and before each
// send, and the name's addresses are checked again inside the agent's own lookup at connect time:
// the answer checked is the answer connected to, so a name cannot resolve to a public address for
// the check and to an internal one for the connection.
import dns from "node:dns";
import { Agent, type AgentOptions } from "node:https";
import { isIP, type LookupFunction } from "node:net";
import ipaddr from "ipaddr.js";

/** The code of the error a refused lookup fails with. */
export const refusedAddressCode = "EPUSHADDRESS";

/**
 * Public unicast addresses only. ipaddr.js names every special range (loopback, private,
 * link-local, carrier-grade NAT, multicast, reserved, documentation, unique local, and the IPv6
 * forms that carry an IPv4 address: 6to4, Teredo, NAT64); an IPv4-mapped IPv6 address is judged
 * as the IPv4 address it maps.
 */
export function isPublicAddress(address: string): boolean {
  if (!ipaddr.isValid(address)) return false;
  return ipaddr.process(address).range() === "unicast";
}

/**
 * The browsers' push services are https hosts with public names on the default port. Refused: any
 * other scheme or port, credentials in the address, address literals, "localhost" and its
 * subdomains, single-label names, and names written with a trailing dot (which slip past
 * name comparisons while resolving the same).
 */
export function isAllowedPushEndpoint(endpoint: URL): boolean {
  const host = endpoint.hostname.toLowerCase();
  return (
    endpoint.protocol === "https:" &&
    // The URL parser drops ":443" for https, so an explicit port here is another port.
    endpoint.port === "" &&
    !endpoint.username &&
    !endpoint.password &&
    isIP(host.replace(/^\[|\]$/g, "")) === 0 &&
    !host.endsWith(".") &&
    host.includes(".") &&
    host !== "localhost" &&
    !host.endsWith(".localhost")
  );
}

/** The operator's own push origins, allowed past both checks (a push service in their network). */
export interface PushExemptions {
  origins?: readonly string[];
}

/** The endpoint rule with the operator's exemptions. */
export function endpointRule(exempt: PushExemptions = {}): (endpoint: URL) => boolean {
  const origins = new Set(exempt.origins ?? []);
  return (endpoint) => origins.has(endpoint.origin) || isAllowedPushEndpoint(endpoint);
}

/** Whether a device token (a subscription's JSON) names an endpoint the rule allows. */
export function deviceEndpointAllowed(
  deviceToken: string,
  rule: (endpoint: URL) => boolean,
): boolean {
  let endpoint: unknown;
  try {
    endpoint = (JSON.parse(deviceToken) as { endpoint?: unknown } | null)?.endpoint;
  } catch {
    return false;
  }
  return typeof endpoint === "string" && URL.canParse(endpoint) && rule(new URL(endpoint));
}

export interface GuardOptions {
  /** The resolver to guard; the system's by default (read at call time, so tests may stand in). */
  resolve?: LookupFunction;
  /** Which resolved addresses may be connected to. */
  addressAllowed?: (address: string) => boolean;
  /** Host names whose addresses are not checked (the operator's exempt push origins). */
  exemptHosts?: readonly string[];
}

/** A lookup that fails unless every address the name resolves to is allowed. */
export function guardedLookup(options: GuardOptions = {}): LookupFunction {
  const { addressAllowed = isPublicAddress } = options;
  const exempt = new Set(options.exemptHosts ?? []);
  return (hostname, lookupOptions, callback) => {
    const resolve = options.resolve ?? dns.lookup;
    resolve(hostname, { ...lookupOptions, all: true }, (err, found) => {
      if (err) return callback(err, "", 0);
      const addresses = Array.isArray(found) ? found : [{ address: found, family: 0 }];
      // One internal address among public ones refuses the name: the connection could take any.
      const refused =
        addresses.length === 0 ||
        (!exempt.has(hostname) && addresses.some((a) => !addressAllowed(a.address)));
      if (refused) {
        const error: NodeJS.ErrnoException = new Error(`push host ${hostname} is not public`);
        error.code = refusedAddressCode;
        return callback(error, "", 0);
      }
      if (lookupOptions.all) return callback(null, addresses);
      callback(null, addresses[0].address, addresses[0].family);
    });
  };
}

/** An https agent whose connections go to allowed addresses only. */
export function guardedAgent(guard: GuardOptions = {}, agent: AgentOptions = {}): Agent {
  return new Agent({ ...agent, lookup: guardedLookup(guard) });
}
