/*
 * Pins the pure functions behind the audit page: the diff of a record, the wording of an action,
 * and the filter on its way from the address to the query and through the check before sending. No
 * component or server is involved, so the inputs are plain objects and a param map built by hand.
 * The expected Chinese texts are compared whole, so changing the wording means changing it here
 * too.
 */
import { convertToParamMap } from '@angular/router';
import { actionText, auditFilter, auditQuery, checkAuditFilter, fieldChanges } from './audit-view';

describe('the changes of an audited record', () => {
  // A missing record and a field holding null both print as a dash, so kind is what tells an
  // addition from a change.
  it.each([
    [
      'a change names only the fields that differ, before and after',
      { id: 3, title: '旧', stock: 5, tags: ['a'] },
      { id: 3, title: '新', stock: 5, tags: ['a', 'b'] },
      [
        { field: 'title', before: '旧', after: '新', kind: 'changed' },
        { field: 'tags', before: '["a"]', after: '["a","b"]', kind: 'changed' },
      ],
    ],
    [
      'a new record lists its fields as added',
      null,
      { name: 'amy', role: 'staff' },
      [
        { field: 'name', before: '—', after: 'amy', kind: 'added' },
        { field: 'role', before: '—', after: 'staff', kind: 'added' },
      ],
    ],
    [
      'a removed record lists its fields as removed',
      { id: 9, title: '' },
      null,
      [
        { field: 'id', before: '9', after: '—', kind: 'removed' },
        { field: 'title', before: '（空）', after: '—', kind: 'removed' },
      ],
    ],
    [
      'a field set from null is a change, not an addition',
      { disabled_at: null },
      { disabled_at: '2027-01-01 08:00:00' },
      [{ field: 'disabled_at', before: '—', after: '2027-01-01 08:00:00', kind: 'changed' }],
    ],
    ['nothing changed: nothing listed', { a: 1 }, { a: 1 }, []],
  ])('%s', (_name, before, after, expected) => {
    expect(fieldChanges(before, after)).toEqual(expected);
  });

  it('names known actions in words and keeps the route beside them', () => {
    // The catch-all POST pattern fits this action as well, so the result also proves that the
    // specific entry is found first.
    expect(actionText('POST /ops/operators/:name/disable')).toBe(
      '停用操作员（POST /ops/operators/:name/disable）',
    );
    expect(actionText('PATCH /ops/x')).toBe('PATCH /ops/x');
  });
});

describe('the audit filter in the address', () => {
  it('reads what the server takes and drops the rest', () => {
    const f = auditFilter(
      convertToParamMap({
        operator: 'demo',
        recordType: 'goods',
        recordId: '12',
        from: '2027-01-01',
        to: 'yesterday',
        page: '3',
      }),
    );
    // 'yesterday' fails the day pattern and is dropped, while the page arrives as text and leaves
    // as the number 3.
    expect(f).toEqual({
      operator: 'demo',
      recordType: 'goods',
      recordId: '12',
      from: '2027-01-01',
      to: undefined,
      page: 3,
    });
    // The space in 'a b' fails the name pattern, and page 1 is the default, so nothing is left to
    // send.
    expect(auditQuery(auditFilter(convertToParamMap({ page: '1', operator: 'a b' })))).toEqual({
      operator: undefined,
      recordType: undefined,
      recordId: undefined,
      from: undefined,
      to: undefined,
      page: undefined,
    });
  });

  it.each([
    [{ operator: '', from: '2027-01-02', to: '2027-01-01' }, '开始日期不能晚于结束日期'],
    [{ operator: '张 三', from: '', to: '' }, '操作员名称只能含字母、数字和 _ . @ -'],
    [{ operator: ' demo ', from: '2027-01-01', to: '2027-01-01' }, ''],
  ])('checks %j before sending', (draft, problem) => {
    // Days in yyyy-MM-dd order correctly as plain strings, and the same day at both ends passes.
    // The spaces around demo are trimmed before the name is tested.
    expect(checkAuditFilter(draft)).toBe(problem);
  });
});
