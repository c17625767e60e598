/*
 * Pins how typed text is judged before a refund or an adjustment is sent: chosenUnits gives a
 * number or a message, checkAdjustment an object of messages by field.
 */
import { checkAdjustment } from './pages/adjustments';
import { chosenUnits } from './refund-dialog';

describe('units chosen for a refund', () => {
  it.each([
    ['', 3, 0],
    [' 2 ', 3, 2],
    ['3', 3, 3],
    ['4', 3, '最多可退3件'],
    ['1.5', 3, '请填写整数'],
    ['-1', 3, '请填写整数'],
    ['1', 0, '最多可退0件'],
  ] as const)('%j of %d left -> %j', (typed, left, chosen) =>
    expect(chosenUnits(typed, left)).toEqual(chosen),
  );
});

describe('the adjustment form', () => {
  // Valid on its own, so a case overriding one field expects that field's problem alone; '1e3'
  // fails although Number would read 1000.
  const fine = { workerId: '12', amount: '5.50', reason: '活动奖励' };
  it.each([
    [{}, {}],
    [{ workerId: '0' }, { workerId: '请输入导购ID（正整数）' }],
    [{ workerId: '1e3' }, { workerId: '请输入导购ID（正整数）' }],
    [{ amount: '0.00' }, { amount: '金额不能为0' }],
    [{ amount: '1.005' }, { amount: '金额应为金额，最多两位小数' }],
    [{ amount: '100000.01' }, { amount: '金额不能超过100000' }],
    [{ amount: '' }, { amount: '请输入金额' }],
    [{ reason: '  ' }, { reason: '请输入原因' }],
  ])('%j -> %j', (change, problems) =>
    expect(checkAdjustment({ ...fine, ...change })).toEqual(problems),
  );
});
