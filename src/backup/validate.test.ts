import { describe, expect, it } from 'vitest';
import { validateBackupText } from './validate';

const readerMessage = (text: string): string => {
  try {
    JSON.parse(text);
  } catch (error) {
    return (error as Error).message;
  }
  throw new Error('expected a syntax error');
};

describe('validateBackupText refusals', () => {
  it.each(['{"earnings": [', 'not json', ''])('gives the JSON reader its own words for %j', (text) => {
    expect(validateBackupText(text)).toEqual({ ok: false, message: `Invalid backup file: ${readerMessage(text)}` });
  });

  it.each([
    ['42', 'File is not valid JSON'],
    ['"earnings"', 'File is not valid JSON'],
    ['true', 'File is not valid JSON'],
    ['null', 'File is not valid JSON'],
    ['{}', 'File does not appear to be a Roamquill backup'],
    ['[[{"amount": 1}]]', 'File does not appear to be a Roamquill backup'],
    ['{"earnings": false, "expenses": 0, "mileage": ""}', 'File does not appear to be a Roamquill backup'],
    ['{"version": 1, "data": {"settings": {"key": "profile"}}}', 'File does not appear to be a Roamquill backup'],
    ['{"earnings": []}', 'Backup file is empty — nothing to restore'],
    [
      '{"version": 1, "data": {"earnings": [], "expenses": [], "mileage": []}}',
      'Backup file is empty — nothing to restore',
    ],
    ['{"earnings": 5}', 'the earnings member is not a list'],
    ['{"earnings": [{}], "expenses": "abc"}', 'the expenses member is not a list'],
    ['{"mileage": {"0": {"miles": 3}}}', 'the mileage member is not a list'],
    ['{"earnings": [{}, [1]]}', 'entry 2 of the earnings list is not a record'],
    ['{"expenses": [null]}', 'entry 1 of the expenses list is not a record'],
    ['{"version": 1, "data": {"mileage": [{}, {}, "x"]}}', 'entry 3 of the mileage list is not a record'],
    [
      '{"version": 1, "data": {"earnings": [{}], "settings": [{"key": "profile"}]}}',
      'the settings member is not a record',
    ],
  ])('refuses %s', (text, reason) => {
    expect(validateBackupText(text)).toEqual({ ok: false, message: `Invalid backup file: ${reason}` });
  });
});

describe('validateBackupText acceptance', () => {
  it('counts a file that holds only one mileage record', () => {
    const result = validateBackupText('{"mileage": [{"miles": 4, "date": "2025-03-01"}]}');
    expect(result.ok && result.value.counts).toEqual({ earnings: 0, expenses: 0, mileage: 1 });
    expect(result.ok && result.value.total).toBe(1);
  });

  it('reads a version 2 file from its top-level lists', () => {
    const text = JSON.stringify({
      version: 2,
      earnings: [{ id: 1 }, { id: 2 }],
      expenses: [{ id: 1 }],
      mileage: [{ id: 7 }, { id: 8 }, { id: 9 }],
    });
    const result = validateBackupText(text);
    if (!result.ok) throw new Error(result.message);
    expect(result.value.counts).toEqual({ earnings: 2, expenses: 1, mileage: 3 });
    expect(result.value.total).toBe(6);
    expect(result.value.profile).toBeNull();
  });

  it('reads a version 1 file from inside data, with its profile, counting the profile nowhere', () => {
    const text = JSON.stringify({
      version: 1,
      exportedAt: '3/14/2026, 9:05:07 PM',
      app: 'Roamquill',
      data: { earnings: [{ id: 1 }], expenses: [], mileage: [{ id: 3 }], settings: { key: 'profile', name: 'Zoe' } },
    });
    const result = validateBackupText(text);
    if (!result.ok) throw new Error(result.message);
    expect(result.value.counts).toEqual({ earnings: 1, expenses: 0, mileage: 1 });
    expect(result.value.total).toBe(2);
    expect(result.value.lists.mileage).toEqual([{ id: 3 }]);
    expect(result.value.profile).toEqual({ key: 'profile', name: 'Zoe' });
  });

  it('prefers top-level lists over a data member', () => {
    const result = validateBackupText(JSON.stringify({ earnings: [{ id: 1 }], data: { earnings: [{}, {}, {}] } }));
    expect(result.ok && result.value.total).toBe(1);
  });
});
