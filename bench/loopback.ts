// Client addresses for benches that stand in for many clients: all of them reach the loopback device, so a
// service's bounds per client address see many clients rather than one.

/** 127.0.0.1, then 127.0.1.1, 127.0.1.2, ... */
export function loopbackAddress(index: number): string {
  return index === 0 ? '127.0.0.1' : `127.0.${1 + Math.floor(index / 250)}.${1 + (index % 250)}`;
}
