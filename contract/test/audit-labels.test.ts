import { describe, expect, it } from 'vitest';
import { auditActionLabel, auditChanges, auditLabels, gatherAuditLabels, newsAuditLabels } from '../src/audit-labels.ts';

const rows = (action: string, before: unknown, after: unknown) =>
  auditChanges(action, before === undefined ? '' : JSON.stringify(before), after === undefined ? '' : JSON.stringify(after)).map(
    ({ label, before: was, after: now, changed }) => ({ label, was, now, changed }),
  );

describe("the audit log's names", () => {
  it('names actions in Chinese and leaves an unknown code as it is', () => {
    expect(auditActionLabel('banner.add')).toBe('新增轮播图');
    expect(auditActionLabel('repair.complete')).toBe('办结报修');
    expect(auditActionLabel('unknown.thing')).toBe('unknown.thing');
  });

  it.each([
    [
      'a code by its name',
      'repair.accept',
      { status: 0 },
      { status: 1, note: '' },
      [
        { label: '状态', was: '待受理', now: '已受理', changed: true },
        { label: '备注', was: '', now: '（空）', changed: true },
      ],
    ],
    [
      'the same field name meaning another code',
      'activity.reject',
      { status: 0 },
      { status: 2 },
      [{ label: '审核状态', was: '待审核', now: '已驳回', changed: true }],
    ],
    [
      'yes and no, a role, the changed fields first',
      'operator.update',
      { name: 'li', role: 'reviewer', disabled: false },
      { name: 'li', role: 'editor', disabled: true },
      [
        { label: '角色', was: '审核员', now: '编辑', changed: true },
        { label: '已停用', was: '否', now: '是', changed: true },
        { label: '用户名', was: 'li', now: 'li', changed: false },
      ],
    ],
    [
      'a moment in the city',
      'competition.update',
      { start_at: 1_800_000_000 },
      { start_at: 1_800_003_600 },
      [{ label: '开始时间', was: '2027-01-15 16:00', now: '2027-01-15 17:00', changed: true }],
    ],
    [
      'a new record',
      'banner.add',
      undefined,
      { picture: 'seed/a.jpg', position: 2 },
      [
        { label: '图片', was: '', now: 'seed/a.jpg', changed: true },
        { label: '排序', was: '', now: '2', changed: true },
      ],
    ],
    [
      'a field with no name, as stored',
      'article.update',
      { extra: { a: 1 } },
      { extra: { a: 2 } },
      [{ label: undefined, was: '{"a":1}', now: '{"a":2}', changed: true }],
    ],
    [
      'an order of titles',
      'category.order',
      ['赛事', '健身'],
      ['健身', '赛事'],
      [{ label: '内容', was: '赛事、健身', now: '健身、赛事', changed: true }],
    ],
  ])('reads %s', (_case, action, before, after, expected) => {
    expect(rows(action, before, after)).toEqual(expected);
  });

  it('names a field by what it means in the record of the action', () => {
    const label = (action: string) => auditChanges(action, '', JSON.stringify({ desc: 'x' }))[0]?.label;
    expect(label('competition.update')).toBe('参赛队伍');
    expect(label('plan.update')).toBe('简介');
    expect(label('article.update')).toBe('说明');
  });

  it('gathers one more area with one more table', () => {
    const tours = { actions: { 'stadium-tour.add': '新增场馆导览' }, fields: { guide: '讲解员' } };
    const gathered = gatherAuditLabels(newsAuditLabels, tours);
    expect(gathered.actions['stadium-tour.add']).toBe('新增场馆导览');
    expect(gathered.actions['banner.add']).toBe('新增轮播图');
    expect(auditLabels.actions['stadium-tour.add']).toBeUndefined();
  });
});
