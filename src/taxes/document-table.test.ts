import { describe, expect, it } from 'vitest';
import { longTable } from './document-table';

// The long table breaks into groups of 100 rows.
const ROWS_PER_GROUP = 100;

describe('long document tables', () => {
  it.each([0, 1, ROWS_PER_GROUP, ROWS_PER_GROUP * 2 + 50])(
    'keeps all %i rows once, in order, in groups that share the columns, the total last',
    (count) => {
      const rows = Array.from({ length: count }, (_, i) => [`r${i}`, { html: String(i), className: 'num' }]);
      const html = longTable(['Name', 'Value'], rows, ['Total', 'all'], ['6em', '']);
      expect([...html.matchAll(/<td>(r\d+)<\/td>/g)].map((m) => m[1])).toEqual(rows.map((r) => r[0]));
      expect(html.match(/class="row-group"/g)?.length ?? 0).toBe(Math.ceil(count / ROWS_PER_GROUP));
      const colgroups = html.match(/<colgroup>.*?<\/colgroup>/g) ?? [];
      expect(new Set(colgroups)).toEqual(new Set(['<colgroup><col style="width:6em"><col></colgroup>']));
      expect(colgroups).toHaveLength(Math.ceil(count / ROWS_PER_GROUP) + 2);
      // Each group carries the header for print, where a page may start inside any group.
      expect(html.match(/<thead><tr><th>Name<\/th><th>Value<\/th><\/tr><\/thead>/g)).toHaveLength(
        Math.ceil(count / ROWS_PER_GROUP) + 1,
      );
      expect(html).toMatch(/<tr class="total"><td>Total<\/td><td>all<\/td><\/tr><\/tbody><\/table><\/div>$/);
    },
  );
});
