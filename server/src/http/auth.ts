// HTTP Basic credentials of the analysis services.

import { createHash, timingSafeEqual } from 'node:crypto';

const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();

/** Checks HTTP Basic credentials; digests of equal length keep the comparison constant in time. */
export function credentialsCheck(user: string, password: string) {
  const expected = digest(`${user}:${password}`);
  return (header: string | undefined): boolean => {
    const match = /^Basic +([A-Za-z0-9+/=]+) *$/i.exec(header ?? '');
    const given = match ? Buffer.from(match[1], 'base64').toString('utf8') : '';
    return timingSafeEqual(digest(given), expected) && match !== null;
  };
}
