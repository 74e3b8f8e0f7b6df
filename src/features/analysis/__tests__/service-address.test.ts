/*
 * Checks which service addresses credentials may go to: https, or plain http to a loopback host.
 */
import { checkServiceAddress, ServiceAddressError } from '../service-address';

describe('where the credentials may go', () => {
  test.each([
    ['https://analysis.example.com', true],
    ['HTTPS://analysis.example.com:8443', true],
    ['http://127.0.0.1:8101', true],
    ['http://127.255.3.4', true],
    ['http://localhost:8101', true],
    ['http://LOCALHOST', true],
    ['http://[::1]:8101', true],
    ['http://10.0.0.2:8101', false],
    ['http://128.0.0.1', false],
    ['http://127.0.0.256', false],
    ['http://127.0.0.1.example.com', false],
    ['http://127.0.0.1@example.com', false],
    ['http://localhost.example.com', false],
    ['http://[::2]', false],
    ['ftp://127.0.0.1', false],
    ['127.0.0.1:8101', false],
    ['https://', false],
    ['', false],
  ])('%s → %s', (url, allowed) => {
    if (allowed) expect(() => checkServiceAddress(url)).not.toThrow();
    else expect(() => checkServiceAddress(url)).toThrow();
  });

  test('a refused address says why', () => {
    // Given an error object, `toThrow` compares the message, not the class.
    expect(() => checkServiceAddress('http://10.0.0.2')).toThrow(
      new ServiceAddressError('credentials are sent only over https or to a loopback address'),
    );
    expect(() => checkServiceAddress('https://')).toThrow('the service address has no host');
    expect(() => checkServiceAddress('')).toThrow('the service address is not an http address');
  });
});
