import { isSocketFailure } from './isSocketFailure';

const node = (code: string) =>
  new TypeError('fetch failed', { cause: Object.assign(new Error(code), { code }) });
const android = (java: string) => new Error(`fetch failed: ${java}`);

describe('isSocketFailure', () => {
  it.each<[string, unknown, boolean]>([
    ['Node: connection refused', node('ECONNREFUSED'), true],
    ['Node: name not resolved', node('ENOTFOUND'), true],
    ['Node: connection reset', node('ECONNRESET'), true],
    ['Node: network unreachable', node('ENETUNREACH'), true],
    ['Node: an answer that is not HTTP', node('HPE_INVALID_CONSTANT'), false],
    ['Node: closed in the middle of an answer', node('UND_ERR_SOCKET'), false],
    ['Node: "fetch failed" without a cause', new TypeError('fetch failed'), false],
    ['Android: host unknown', android('java.net.UnknownHostException: Unable to resolve'), true],
    ['Android: refused', android('java.net.ConnectException: Failed to connect'), true],
    ['Android: reset', android('java.net.SocketException: Connection reset'), true],
    ['Android: no route', android('java.net.NoRouteToHostException: No route to host'), true],
    ['Android: TLS handshake', android('javax.net.ssl.SSLHandshakeException: bad chain'), false],
    ['Android: a malformed answer', android('java.net.ProtocolException: bad status'), false],
    ['Android: a timeout', android('java.net.SocketTimeoutException: timeout'), false],
    ['Chromium', new TypeError('Failed to fetch'), true],
    ['Firefox', new TypeError('NetworkError when attempting to fetch resource.'), true],
    ['Safari', new TypeError('Load failed'), true],
    ['an error of another realm', { name: 'TypeError', message: 'Failed to fetch' }, true],
    ['a record refusing a field', new TypeError('"seen" must be a string or null, got 7'), false],
    ['JSON quoting Java', new SyntaxError('Unexpected "java.net.ConnectException"'), false],
    ['a thrown string', 'ECONNREFUSED', false],
    ['nothing', undefined, false],
  ])('%s → %p', (_case, error, expected) => {
    expect(isSocketFailure(error)).toBe(expected);
  });
});
