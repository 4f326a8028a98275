/*
 * Pins how a user's region becomes one line and when an element's text is left alone; each user is
 * built from records that carry only a name of interest.
 */
import { describe, expect, it } from 'vitest';
import { areaLine, fillAddressInfo, type AreaUser } from './area-line';

const r = (name: string) => ({ id: 0, name });

describe('areaLine', () => {
  // At home the province needs a city beside it: 浙江 with an empty city falls back to 中国. Abroad
  // the city wins over the province. The parts are joined by two spaces.
  it.each<[string, AreaUser, string]>([
    ['home with province and city', { country: r('中国'), province: r('浙江'), city: r('杭州') }, '浙江  杭州'],
    ['home with a province only', { country: r('中国'), province: r('浙江'), city: r('') }, '中国'],
    ['abroad with a city', { country: r('美国'), province: r('加利福尼亚'), city: r('旧金山') }, '美国  旧金山'],
    ['abroad with a province only', { country: r('美国'), province: r('加利福尼亚') }, '美国  加利福尼亚'],
    ['abroad, country only', { country: r('新加坡') }, '新加坡'],
    ['no country at all', {}, ''],
    ['a name with a space kept whole', { country: r('New Zealand'), city: r('New Plymouth') }, 'New Zealand  New Plymouth'],
  ])('%s', (_case, user, line) => {
    expect(areaLine(user)).toBe(line);
  });
});

describe('fillAddressInfo', () => {
  // The first two calls must leave 中国 standing; the third shows that a named country does
  // overwrite it.
  it('keeps the element text when there is nothing to say or no user', () => {
    const element = document.createElement('span');
    element.textContent = '中国';
    fillAddressInfo(element, {});
    fillAddressInfo(element, undefined);
    expect(element.textContent).toBe('中国');
    fillAddressInfo(element, { country: r('日本') });
    expect(element.textContent).toBe('日本');
  });
});
