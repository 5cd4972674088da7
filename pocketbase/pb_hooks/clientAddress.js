/* global $os */
// The caller's address, as far as it can be believed, and the key its failed attempts are counted
// under.

/**
 * The caller's address: the socket's peer, unless that peer is one of the trusted proxies
 * named in PB_TRUSTED_PROXIES; only then the last X-Forwarded-For entry (the one that proxy
 * wrote) or X-Real-IP, and only when it is a well-formed address.
 * @param {echo.Context} c
 */
function clientAddress(c) {
  const request = c.request();
  const peer = hostOf(request.remoteAddr);
  if (trustedProxies().indexOf(peer) < 0) return peer;
  const forwarded = String(request.header.get('X-Forwarded-For') || '').split(',');
  const last = forwarded[forwarded.length - 1].trim();
  if (isAddress(last)) return canonicalAddress(last);
  const real = String(request.header.get('X-Real-IP') || '').trim();
  if (isAddress(real)) return canonicalAddress(real);
  return peer;
}

/**
 * The key an address is counted under: IPv6 hosts by their /64, which one subscriber holds whole.
 * @param {string} address
 */
function addressKey(address) {
  if (address.indexOf(':') < 0) return address;
  const groups = ipv6Groups(address);
  return groups ? groups.slice(0, 4).join(':') + '::/64' : address;
}

function trustedProxies() {
  return String($os.getenv('PB_TRUSTED_PROXIES') || '')
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => isAddress(entry))
    .map(canonicalAddress);
}

/** @param {string} remoteAddr host:port, or [host]:port for IPv6 */
function hostOf(remoteAddr) {
  const text = String(remoteAddr || '');
  if (text.charAt(0) === '[') return canonicalAddress(text.slice(1, text.indexOf(']')));
  const colon = text.lastIndexOf(':');
  return canonicalAddress(colon > 0 && text.indexOf(':') === colon ? text.slice(0, colon) : text);
}

const IPV4 = /^(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)(\.(25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)){3}$/;

/** @param {string} text */
function isAddress(text) {
  return IPV4.test(text) || ipv6Groups(text) !== null;
}

/** @param {string} text a well-formed address */
function canonicalAddress(text) {
  if (IPV4.test(text)) return text;
  const groups = ipv6Groups(text);
  if (!groups) return text;
  // An IPv4 client seen through an IPv6 socket is the same client.
  if (groups.slice(0, 5).join(':') === '0:0:0:0:0' && groups[5] === 'ffff') {
    const high = parseInt(groups[6], 16);
    const low = parseInt(groups[7], 16);
    return [high >> 8, high & 255, low >> 8, low & 255].join('.');
  }
  return groups.join(':');
}

/**
 * The eight groups of an IPv6 address (lower case, no leading zeros), or null.
 * @param {string} text
 * @returns {string[] | null}
 */
function ipv6Groups(text) {
  if (typeof text !== 'string' || text.length > 45 || !/^[0-9A-Fa-f:.]+$/.test(text)) return null;
  const v4 = /:(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (v4) {
    if (!IPV4.test(v4[1])) return null;
    const p = v4[1].split('.').map(Number);
    text =
      text.slice(0, text.length - v4[1].length) +
      ((p[0] << 8) | p[1]).toString(16) +
      ':' +
      ((p[2] << 8) | p[3]).toString(16);
  }
  const halves = text.split('::');
  if (halves.length > 2) return null;
  /** @param {string} part */
  const parse = (part) => (part === '' ? [] : part.split(':'));
  const head = parse(halves[0]);
  const rest = halves.length === 2 ? parse(halves[1]) : [];
  const given = head.length + rest.length;
  if (halves.length === 1 ? given !== 8 : given > 7) return null;
  /** @type {string[]} */
  const fill = [];
  for (let i = given; i < 8; i++) fill.push('0');
  const groups = halves.length === 2 ? head.concat(fill, rest) : head;
  for (const group of groups) if (!/^[0-9A-Fa-f]{1,4}$/.test(group)) return null;
  return groups.map((group) => parseInt(group, 16).toString(16));
}

module.exports = { clientAddress, addressKey, isAddress };
