import { describeFailure } from './describeFailure';

const reset = Object.assign(new Error('read ECONNRESET'), { code: 'ECONNRESET' });
const tls = 'fetch failed: javax.net.ssl.SSLHandshakeException: x';

describe('describeFailure', () => {
  it.each<[unknown, string]>([
    [new SyntaxError('Unexpected end of JSON input'), 'SyntaxError: Unexpected end of JSON input'],
    [new TypeError('fetch failed', { cause: reset }), 'TypeError: fetch failed (ECONNRESET)'],
    [new Error(tls), `Error: ${tls}`],
    ['plain text', 'plain text'],
  ])('describes %p as %p', (error, description) => {
    expect(describeFailure(error)).toBe(description);
  });
});
