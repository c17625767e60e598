import { AREA_ROLE, mayOpen, type Area } from './roles';

describe('what each role may open', () => {
  const areas = Object.keys(AREA_ROLE) as Area[];
  const open = (role: string | null) => areas.filter((a) => mayOpen(role, a)).sort();

  it.each([
    ['admin', areas],
    ['staff', ['clientele', 'content', 'goods', 'orders', 'today']],
    ['finance', ['money', 'reports', 'today']],
    // A session from before roles were kept, or a role this console does not know.
    ['', ['today']],
    [null, ['today']],
    ['owner', ['today']],
  ])('%s', (role, expected) => {
    expect(open(role)).toEqual([...expected].sort());
  });
});
