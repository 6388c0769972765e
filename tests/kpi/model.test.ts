// Counting, progress, the day count and countdown, file names and the import gate.
import { describe, expect, it } from 'vitest';
import {
  asImported, countAllTasks, countdown, countDoneTasks, dayCount, dayCountLabel, dayCountTone, isImportableProject,
  newProjectId, progressPercent, projectCompactText, projectFileText, shareFileName,
} from '../../app/www/kpi/kpi-model';
import type { KpiProject } from '../../app/www/kpi/kpi-state';

/**
 * Text, memo and time are the same for each task, since the counts depend on done alone.
 */
const task = (done: boolean) => ({ text: 't', memo: '', done, createdAt: '2027-01-01T00:00:00.000Z' });
/**
 * The categories come in as unknown and the result is cast, so a case can pass undefined, null
 * entries or text where a list belongs.
 */
const project = (cats: unknown): KpiProject =>
  ({ id: 'kpi_1', name: 'P', goal: '', deadline: '', categories: cats, createdAt: '2027-01-01T00:00:00.000Z' }) as KpiProject;

describe('task counts and progress', () => {
  // Each row ends with done tasks, all tasks and percent. 0 of 0 must give 0, where a plain
  // division would give NaN; 2 of 3 is 66.7 and gives 67. In the last row null and 3 are passed
  // over, and the record with done 'yes' counts as a task but not as done, which leaves 1 of 2.
  it.each([
    ['no categories', project([]), 0, 0, 0],
    ['1 of 8 done', project([{ name: 'a', subcategories: [{ name: 's', tasks: [task(true), ...Array.from({ length: 7 }, () => task(false))] }] }]), 1, 8, 13],
    ['2 of 3 over two categories', project([
      { name: 'a', subcategories: [{ name: 's', tasks: [task(true)] }] },
      { name: 'b', subcategories: [{ name: 's', tasks: [task(true), task(false)] }, { name: 'x' }] },
    ]), 2, 3, 67],
    ['missing and mistyped lists', project([{ name: 'a' }, { name: 'b', subcategories: 'no' }, { name: 'c', subcategories: [{ name: 's', tasks: null }] }]), 0, 0, 0],
    ['categories not a list', project(undefined), 0, 0, 0],
    ['non-records skipped, done must be true', project([null, 3, { name: 'a', subcategories: [null, { tasks: [null, { done: 'yes' }, task(true)] }] }]), 1, 2, 50],
  ])('%s', (_label, p, done, all, pct) => {
    expect(countDoneTasks(p)).toBe(done);
    expect(countAllTasks(p)).toBe(all);
    expect(progressPercent(done, all)).toBe(pct);
  });

  it('rounds halves up', () => {
    // 0.5 and 12.5 tell rounding half up from rounding half to even, which would give 0 and 12.
    expect(progressPercent(1, 200)).toBe(1); // 0.5
    expect(progressPercent(1, 8)).toBe(13); // 12.5
    expect(progressPercent(3, 8)).toBe(38); // 37.5
    expect(progressPercent(1, 3)).toBe(33);
  });
});

describe('day count', () => {
  const at = (iso: string) => Date.parse(iso);
  // The counts match the days left until midnight UTC of the deadline, rounded up. Noon on 2
  // January is 7.5 days ahead, so 8; the whole of the 10th gives 0, and -1 starts at midnight of
  // the 11th.
  it.each([
    ['2027-01-10', '2027-01-09T23:59:00Z', 1],
    ['2027-01-10', '2027-01-10T00:00:00Z', 0],
    ['2027-01-10', '2027-01-10T23:59:00Z', 0],
    ['2027-01-10', '2027-01-11T00:00:00Z', -1],
    ['2027-01-10', '2027-01-02T12:00:00Z', 8],
    ['2027-01-10', '2027-01-03T00:00:00Z', 7],
  ])('%s at %s gives %d', (deadline, now, n) => {
    expect(dayCount(deadline, at(now))).toBe(n);
  });

  it('never gives -0', () => {
    // Noon is half a day past that midnight, and -0.5 rounded up is -0 in JavaScript. Object.is
    // tells the two zeros apart.
    expect(Object.is(dayCount('2027-01-10', at('2027-01-10T12:00:00Z')), 0)).toBe(true);
  });

  // The real clock will do here, because a deadline that is no plain, existing date gives null at
  // whatever time.
  it.each(['', '2027-1-10', '2027-02-30', 'tomorrow', '2027-01-10T00:00', 20270110, null])('no count for %j', (d) => {
    expect(dayCount(d, Date.now())).toBeNull();
    expect(countdown(d, Date.now())).toBeNull();
  });

  // The rows sit on the edges of the tones: 8 is still muted, 7 and 1 are amber, 0 is already red.
  // The label turns the sign round, so -1 reads D+1.
  it.each([
    [8, '(D-8)', 'muted'],
    [7, '(D-7)', 'amber'],
    [1, '(D-1)', 'amber'],
    [0, '(D-Day!)', 'red'],
    [-1, '(D+1)', 'red'],
  ] as const)('%d shows %s in %s', (n, label, tone) => {
    expect(dayCountLabel(n)).toBe(label);
    expect(dayCountTone(n)).toBe(tone);
  });

  it('counts down to 23:59:59 local time', () => {
    // Built from local parts (month 0 is January), while the day count above turns at midnight
    // UTC.
    const end = new Date(2027, 0, 10, 23, 59, 59).getTime();
    // The 5 seconds left over are dropped, not rounded up to a minute.
    expect(countdown('2027-01-10', end - (2 * 86400000 + 3 * 3600000 + 4 * 60000 + 5000))).toEqual({ days: 2, hours: 3, minutes: 4 });
    // One millisecond before the end is still a countdown, of zeros; 'past' begins exactly at the
    // end.
    expect(countdown('2027-01-10', end - 1)).toEqual({ days: 0, hours: 0, minutes: 0 });
    expect(countdown('2027-01-10', end)).toBe('past');
  });
});

describe('ids', () => {
  it('moves on a millisecond while an id is taken', () => {
    // 5 and 6 are both taken, so the search must step twice; 4 is free and is used as it is.
    const taken = [{ id: 'kpi_5' }, { id: 'kpi_6' }] as KpiProject[];
    expect(newProjectId(5, taken)).toBe('kpi_7');
    expect(newProjectId(4, taken)).toBe('kpi_4');
  });
});

describe('file name', () => {
  // At 23:30 UTC it is already 5 March in zones further east, so the expected 2027-03-04 ties the
  // name to the UTC date.
  const now = Date.parse('2027-03-04T23:30:00Z');
  // Replacement goes by UTF-16 unit: the emoji takes two units and leaves two underscores, and
  // '../../' leaves six after the one that follows WBS. A lone ㄱ is replaced, while 가 and 힣, the
  // ends of the Hangul syllable range, stay.
  it.each([
    ['Q3 Plan/계획', 'WBS_Q3_Plan_계획_2027-03-04.json'],
    ['런칭/beta 2', 'WBS_런칭_beta_2_2027-03-04.json'],
    ['a😀b', 'WBS_a__b_2027-03-04.json'],
    ['../../x', 'WBS_______x_2027-03-04.json'],
    ['ㄱ가힣', 'WBS__가힣_2027-03-04.json'],
  ])('%s → %s', (name, file) => {
    expect(shareFileName(name, now)).toBe(file);
  });
});

describe('exchange texts', () => {
  it('file text is indented by two spaces without a trailing line feed; compact text has no blanks', () => {
    const p = project([{ name: 'a b', subcategories: [] }]);
    expect(projectFileText(p)).toBe(JSON.stringify(p, null, 2));
    expect(projectFileText(p).endsWith('}')).toBe(true);
    // The pattern looks for layout blanks after a key's colon; the blank inside 'a b' is data and
    // stays.
    expect(projectCompactText(p)).not.toMatch(/\n|": /);
  });
});

describe('import gate', () => {
  it.each([
    ['a list', []],
    ['a number', 3],
    ['no name', { categories: [] }],
    ['empty name', { name: '', categories: [] }],
    ['name not text', { name: 5, categories: [] }],
    ['no categories', { name: 'x' }],
    ['categories not a list', { name: 'x', categories: {} }],
    ['a null category', { name: 'x', categories: [null] }],
    ['subcategories not a list', { name: 'x', categories: [{ name: 'c', subcategories: 'no' }] }],
    ['a sub-menu that is a list', { name: 'x', categories: [{ name: 'c', subcategories: [[]] }] }],
    ['tasks not a list', { name: 'x', categories: [{ name: 'c', subcategories: [{ name: 's', tasks: 1 }] }] }],
    ['a task that is text', { name: 'x', categories: [{ name: 'c', subcategories: [{ name: 's', tasks: ['t'] }] }] }],
  ])('refuses %s', (_l, v) => {
    expect(isImportableProject(v)).toBe(false);
  });

  // A missing subcategories or tasks list passes, though one of the wrong type is refused above.
  // Code that walks an imported project must therefore expect absent lists.
  it.each([
    ['empty categories', { name: 'x', categories: [] }],
    ['missing member lists', { name: 'x', categories: [{ name: 'c' }, { name: 'd', subcategories: [{ name: 's' }] }] }],
  ])('accepts %s', (_l, v) => {
    expect(isImportableProject(v)).toBe(true);
  });

  it('replaces id and importedAt in place, adds them at the end when absent, keeps the rest in order', () => {
    const now = Date.parse('2027-05-06T07:08:09.010Z');
    const withBoth = JSON.parse('{"x":1,"id":"old","name":"N","importedAt":"then","categories":[],"createdAt":"2020-01-01T00:00:00.000Z","extra":{"a":1}}');
    const out = asImported(withBoth, now, []);
    expect(Object.keys(out)).toEqual(['x', 'id', 'name', 'importedAt', 'categories', 'createdAt', 'extra']);
    expect(out.id).toBe(`kpi_${now}`);
    expect(out.importedAt).toBe('2027-05-06T07:08:09.010Z');
    expect(out.createdAt).toBe('2020-01-01T00:00:00.000Z');
    expect(out.extra).toEqual({ a: 1 });

    // The first import already holds the id for this millisecond, so the second moves on to now +
    // 1.
    const bare = asImported(JSON.parse('{"name":"N","categories":[]}'), now, [out]);
    expect(Object.keys(bare)).toEqual(['name', 'categories', 'id', 'importedAt']);
    expect(bare.id).toBe(`kpi_${now + 1}`);
  });

  it('drops keys that address the prototype', () => {
    // JSON.parse makes "__proto__" an own key, which an object literal would not. Copying it by
    // plain assignment would swap the prototype of the result.
    const out = asImported(JSON.parse('{"name":"N","categories":[],"__proto__":{"polluted":true}}'), 1, []);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
    expect((out as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.keys(out)).toEqual(['name', 'categories', 'id', 'importedAt']);
  });
});
