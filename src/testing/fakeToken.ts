/**
 * An unsigned sign-in token for tests: the SDK reads only its payload (type and expiry) to decide
 * whether a saved sign-in is valid; no server ever sees it.
 */
export function fakeToken(expiresInSeconds = 3600): string {
  const encode = (value: object) => btoa(JSON.stringify(value)).replace(/=+$/, '');
  const exp = Math.floor(Date.now() / 1000) + expiresInSeconds;
  return `${encode({ alg: 'HS256', typ: 'JWT' })}.${encode({ id: 'u1', type: 'authRecord', exp })}.sig`;
}
