import { describe, expect, it } from 'vitest';
import { messageOf, reasonOf } from './errors';

describe('messageOf', () => {
  it.each([
    ['an Error', new Error('disk gone'), 'disk gone'],
    // fake-indexeddb and some browsers throw DOMException-like objects that are no Error.
    ['an error-shaped object', { name: 'DataError', message: 'bad key' }, 'bad key'],
    // A full device reads the same in every browser, whatever its own message.
    [
      'a full device',
      { name: 'QuotaExceededError', message: 'quota exceeded' },
      'Your device is out of storage space — free some space and try again',
    ],
    [
      'a full device, no message',
      new DOMException('', 'QuotaExceededError'),
      'Your device is out of storage space — free some space and try again',
    ],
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
