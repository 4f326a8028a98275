/*
 * Checks the pure rules of the region picker with small tables: where a back step leads from a
 * level and its label, what a list choice sends, and which place a geocoded address shows.
 */
import { describe, expect, it } from 'vitest';
import { backStep, BackLabel, listChoiceBody, placeOf, type BackStep, type Level } from './area-rules';

describe('region picker back stack', () => {
  // Province appears with both labels because the label is looked at first: UP shows the countries
  // and turns the label to INFO, while INFO leaves at once.
  it.each<[Level, BackLabel, BackStep]>([
    ['city', BackLabel.UP, { leave: false, show: 'province', label: BackLabel.UP }],
    ['province', BackLabel.UP, { leave: false, show: 'country', label: BackLabel.INFO }],
    ['country', BackLabel.INFO, { leave: true }],
    // a province without cities ended the choice and set the label back to the info screen
    ['province', BackLabel.INFO, { leave: true }],
  ])('at the %s level labelled %s', (level, label, step) => {
    expect(backStep(level, label)).toEqual(step);
  });
});

describe('region choice', () => {
  // Number ids must come out as texts, 13 as '13', and a level not chosen as an empty text instead
  // of null.
  it('sends the ids of the chosen levels and empty texts below', () => {
    expect(listChoiceBody({ country: { id: 3, name: '新加坡' }, province: null, city: null })).toEqual({ country: '3', province: '', city: '' });
    expect(listChoiceBody({ country: { id: 1, name: '中国' }, province: { id: 13, name: '澳门' }, city: null })).toEqual({
      country: '1',
      province: '13',
      city: '',
    });
  });

  // In the second row province and city are both 北京市, so the district 东城区 takes the city's place.
  // An address without names must give null, not a record of empty texts.
  it.each([
    ['a province and its city', { country: '中国', province: '浙江省', city: '杭州市', district: '西湖区' }, { country: '中国', province: '浙江省', city: '杭州市' }],
    ['a city under the state shows its district', { country: '中国', province: '北京市', city: '北京市', district: '东城区' }, { country: '中国', province: '北京市', city: '东城区' }],
    ['abroad', { country: '日本', province: '东京都', city: '东京' }, { country: '日本', province: '东京都', city: '东京' }],
    ['nothing named', {}, null],
  ])('location row: %s', (_case, address, place) => {
    expect(placeOf(address)).toEqual(place);
  });
});
