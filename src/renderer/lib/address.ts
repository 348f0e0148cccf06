/** An address as the address bar shows it at rest: the host, then the rest faintly. */
export function splitAddress(address: string): { host: string; rest: string } {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { host: address, rest: "" };
  }
  const path = url.pathname === "/" ? "" : url.pathname;
  return { host: url.host.replace(/^www\./i, ""), rest: `${path}${url.search}` };
}
