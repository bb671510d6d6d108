import net from 'node:net'

/**
 * The range an address belongs to, for limits one holder of many addresses must not multiply: an IPv4
 * /24 and an IPv6 /48 (what one subscriber or one site is usually given). An IPv4 address written as
 * IPv6 (`::ffff:10.0.0.1`) is the IPv4 one; anything else is its own range.
 */
export function addressRange(ip: string): string {
  const mapped = /^::ffff:/i.test(ip) ? ip.slice(7) : ip
  if (net.isIPv4(mapped)) return `${mapped.split('.').slice(0, 3).join('.')}.0/24`
  if (net.isIPv6(ip)) return `${ipv6Groups(ip).slice(0, 3).join(':')}::/48`
  return ip
}

/** The eight groups of an IPv6 address, written out ("::1" → 0,0,0,0,0,0,0,1). */
function ipv6Groups(ip: string): string[] {
  const bare = ip.split('%')[0]!
  const [head = '', tail] = bare.split('::') as [string, string | undefined]
  const groups = (text: string) => (text ? text.split(':') : [])
  const front = groups(head)
  const back = tail === undefined ? [] : groups(tail)
  // A trailing IPv4 part takes two groups' room.
  const last = back.length ? back : front
  if (last.length && net.isIPv4(last[last.length - 1]!)) {
    const [a, b, c, d] = last.pop()!.split('.').map(Number) as [number, number, number, number]
    last.push(((a << 8) | b).toString(16), ((c << 8) | d).toString(16))
  }
  const missing = 8 - front.length - back.length
  return [...front, ...Array.from({ length: tail === undefined ? 0 : missing }, () => '0'), ...back].map((g) => parseInt(g, 16).toString(16))
}
