import { describe, expect, it } from 'vitest';
import { messageOf, reasonOf } from './errors';

describe('messageOf', () => {
  it.each([
    ['an Error', new Error('disk gone'), 'disk gone'],
    // fake-indexeddb and some browsers throw DOMException-like objects that are no Error.
    ['an error-shaped object', { name: 'QuotaExceededError', message: 'quota exceeded' }, 'quota exceeded'],
    ['a DOMException', new DOMException('blocked', 'AbortError'), 'blocked'],
    ['a thrown text', 'offline', 'offline'],
    ['a message that is no text', { message: 42 }, '42'],
    ['an abort with no message', new DOMException('', 'AbortError'), 'AbortError'],
    ['nothing', undefined, 'undefined'],
  ])('%s gives %j', (_name, error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});

describe('reasonOf', () => {
  it.each([
    ['one closing full stop', new Error('The quota has been exceeded.'), 'The quota has been exceeded'],
    ['no full stop', new Error('disk gone'), 'disk gone'],
    ['only the last of an ellipsis', new Error('Waiting...'), 'Waiting..'],
    ['a full stop inside', new Error('v1.2 failed'), 'v1.2 failed'],
  ])('takes %s off', (_name, error, text) => {
    expect(reasonOf(error)).toBe(text);
  });
});
