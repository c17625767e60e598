/*
 * Covers the address form from its text helpers up to the page. The first tests call the input
 * filters, the required-field check and the region functions directly with small samples. The page
 * tests then fill the component's signals, choose a region through cityChange() and check what
 * addAdress() sends, toasts and pops.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { insertaddrByApp } from '@contract';
import { StorageProvider } from '../../providers/storage/storage';
import { FakeHttp, FakeMsg, ok, useFakes } from '../../testing/fakes';
import { AdressPage } from './adress';
import { idCardInput, missingField, phoneInput, splitRegion } from './adress-form';
import { choiceNames, regionsOf } from './regions';

// In "1101X05" the X arrives after four characters, not seventeen, so it is dropped and the digits
// after it still count. A nineteenth digit is cut off.
test.each([
  ['11010519491231002X', '11010519491231002X'],
  ['11010519491231002x', '11010519491231002X'],
  ['110105194912310021', '110105194912310021'],
  ['X1101', '1101'],
  ['1101X05', '110105'],
  ['1101051949123100211', '110105194912310021'],
  ['11 01-05', '110105'],
])('the ID card field keeps %s as %s', (typed, kept) => expect(idCardInput(typed)).toBe(kept));

test('the phone field keeps eleven digits', () => {
  // Separators go before the cut to eleven. Cutting first would leave "138-1234 56", which is only
  // nine digits.
  expect(phoneInput('138-1234 56789')).toBe('13812345678');
});

/**
 * A complete address: its keys are the cases of the next test, and its values fill the page and
 * make up the expected body further down.
 */
const full = {
  name: '张三',
  phone: '13812345678',
  cardno: '11010519491231002X',
  province: '浙江省',
  city: '杭州市',
  district: '西湖区',
  address: '文三路100号',
};

test.each(Object.keys(full))('an empty or blank %s is missing', (key) => {
  expect(missingField({ ...full, [key]: '' })).toBe(true);
  // Blanks count as empty because the check trims each value.
  expect(missingField({ ...full, [key]: '  ' })).toBe(true);
});

test('the region text splits into its three names; the tree reads the data set', () => {
  expect(splitRegion('浙江省-杭州市-西湖区')).toEqual({
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
  });
  // Indexes follow the order of the keys in the tree, so province 0 is 浙江省 and 1 is 北京市; district
  // 1 under 杭州市 is its second entry, 西湖区.
  const regions = regionsOf({
    浙江省: { 杭州市: ['上城区', '西湖区'] },
    北京市: { 市辖区: ['东城区'] },
  });
  expect(choiceNames(regions, { province: 0, city: 0, district: 1 })).toEqual([
    '浙江省',
    '杭州市',
    '西湖区',
  ]);
  expect(choiceNames(regions, { province: 1, city: 0, district: 0 })).toEqual([
    '北京市',
    '市辖区',
    '东城区',
  ]);
});

describe('AdressPage', () => {
  const pop = vi.fn(async () => undefined);
  let http: FakeHttp;
  let msg: FakeMsg;
  beforeEach(() => {
    pop.mockClear();
    // The storage stub returns '25' whatever key is asked for; it shows up as memberId in the sent
    // body.
    ({ http, msg } = useFakes(
      { provide: IonNav, useValue: { pop } },
      { provide: StorageProvider, useValue: { get: () => '25' } },
    ));
    // An empty template keeps the picker and the other child components out, so the tests meet the
    // class logic alone.
    TestBed.overrideComponent(AdressPage, { set: { template: '', imports: [] } });
  });

  // Fills the four typed fields and leaves the region out, so each test decides whether to choose
  // one. The cast gives access by name to signals that the class keeps protected.
  function filled() {
    const p = TestBed.createComponent(AdressPage).componentInstance as AdressPage &
      Record<string, { set(v: string): void }>;
    for (const k of ['name', 'phone', 'cardno', 'address'] as const) p[k].set(full[k]);
    return p;
  }

  test('without a region nothing is sent; with one the body goes in order with isDefault true', async () => {
    const p = filled();
    await p.addAdress();
    // The incomplete form is turned away before the sending lock is set, which is why the same
    // page can send further down.
    expect(msg.toasts).toEqual(['地址相关信息必填']);
    expect(http.sent).toEqual([]);
    p.cityChange('浙江省-杭州市-西湖区');
    http.answer(insertaddrByApp, ok(null));
    await p.addAdress();
    // Text comparison pins the order: the seven fields first, then isDefault and memberId.
    expect(JSON.stringify(http.sent[0]!.fields)).toBe(
      '{"name":"张三","phone":"13812345678","cardno":"11010519491231002X","province":"浙江省",' +
        '"city":"杭州市","district":"西湖区","address":"文三路100号","isDefault":true,"memberId":"25"}',
    );
    expect(msg.toasts.at(-1)).toBe('操作成功!');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  test('a refusal toasts the server’s reason and stays', async () => {
    const p = filled();
    p.cityChange('浙江省-杭州市-西湖区');
    http.answer(insertaddrByApp, { result: '1003', msg: '身份证号码不正确', data: null });
    await p.addAdress();
    expect(msg.toasts).toEqual(['身份证号码不正确']);
    expect(pop).not.toHaveBeenCalled();
  });
});
