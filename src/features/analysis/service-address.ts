// Where the service credentials may go: only over https, or over plain http to this device.

export class ServiceAddressError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ServiceAddressError';
  }
}

const ADDRESS = /^([A-Za-z][A-Za-z0-9+.-]*):\/\/([^/?#]*)/;
const LOOPBACK_IPV4 = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

function hostOf(authority: string): string {
  const hostAndPort = authority.slice(authority.lastIndexOf('@') + 1).toLowerCase();
  if (hostAndPort.startsWith('[')) return hostAndPort.slice(0, hostAndPort.indexOf(']') + 1);
  const colon = hostAndPort.indexOf(':');
  return colon < 0 ? hostAndPort : hostAndPort.slice(0, colon);
}

function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host === '[::1]') return true;
  const octets = LOOPBACK_IPV4.exec(host);
  return octets !== null && octets.slice(1).every((octet) => Number(octet) <= 255);
}

/** The credentials travel with the request: only over https, or plain http on this device. */
export function checkServiceAddress(url: string): void {
  const match = ADDRESS.exec(url);
  if (match === null) throw new ServiceAddressError('the service address is not an http address');
  const scheme = match[1].toLowerCase();
  const host = hostOf(match[2]);
  if (host === '') throw new ServiceAddressError('the service address has no host');
  if (scheme === 'https') return;
  if (scheme === 'http' && isLoopbackHost(host)) return;
  throw new ServiceAddressError('credentials are sent only over https or to a loopback address');
}
