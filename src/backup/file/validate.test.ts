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

const e = (id: number) => ({ id, platform: 'Uber', amount: 10, date: '2025-03-01', createdAt: 1 });
const x = (id: number) => ({ id, name: 'Shell', amount: 40, category: 'Fuel', date: '2025-03-01', createdAt: 1 });
const m = (id: number) => ({ id, miles: 4, date: '2025-03-01', notes: '', createdAt: 1 });

describe('validateBackupText acceptance', () => {
  it('counts a file that holds only one mileage record', () => {
    const result = validateBackupText(JSON.stringify({ mileage: [m(1)] }));
    expect(result.ok && result.value.counts).toEqual({ earnings: 0, expenses: 0, mileage: 1, payments: 0 });
    expect(result.ok && result.value.total).toBe(1);
  });

  it('reads a version 2 file from its top-level lists, keeping each file id beside a clean copy', () => {
    const text = JSON.stringify({ version: 2, earnings: [e(1), e(2)], expenses: [x(1)], mileage: [m(7), m(8), m(9)] });
    const result = validateBackupText(text);
    if (!result.ok) throw new Error(result.message);
    expect(result.value.counts).toEqual({ earnings: 2, expenses: 1, mileage: 3, payments: 0 });
    expect(result.value.total).toBe(6);
    expect(result.value.profile).toBeNull();
    expect(result.value.lists.mileage[0]).toEqual({
      ref: 7,
      record: { miles: 4, date: '2025-03-01', notes: '', createdAt: 1 },
    });
  });

  it('reads a version 1 file from inside data, with its profile, counting the profile nowhere', () => {
    const text = JSON.stringify({
      version: 1,
      exportedAt: '3/14/2026, 9:05:07 PM',
      app: 'Roamquill',
      data: { earnings: [e(1)], expenses: [], mileage: [m(3)], settings: { key: 'profile', name: 'Zoe', taxRate: 20 } },
    });
    const result = validateBackupText(text);
    if (!result.ok) throw new Error(result.message);
    expect(result.value.counts).toEqual({ earnings: 1, expenses: 0, mileage: 1, payments: 0 });
    expect(result.value.total).toBe(2);
    expect(result.value.profile).toEqual({ key: 'profile', name: 'Zoe', taxRate: 20 });
  });

  it('prefers top-level lists over a data member', () => {
    const result = validateBackupText(JSON.stringify({ earnings: [e(1)], data: { earnings: [e(1), e(2), e(3)] } }));
    expect(result.ok && result.value.total).toBe(1);
  });

  it('counts records with unreadable values apart, and refuses a file that holds nothing else', () => {
    const result = validateBackupText(
      JSON.stringify({ earnings: [e(1), { ...e(2), amount: 'lots' }], expenses: [{}] }),
    );
    expect(result.ok && [result.value.total, result.value.skipped]).toEqual([1, 2]);
    expect(validateBackupText(JSON.stringify({ earnings: [{}, { amount: 5 }] }))).toEqual({
      ok: false,
      message: 'Invalid backup file: none of its 2 records has readable values',
    });
  });

  it('refuses more records than a phone can restore before checking any of them', () => {
    const many = JSON.stringify({ mileage: Array.from({ length: 200_001 }, () => ({})) });
    expect(validateBackupText(many)).toEqual({
      ok: false,
      message: 'Backup file is too large to restore on this device',
    });
  });
});
