/*
 * Checks the map and dialer links built from the service's text: ordinary values, separators that
 * must be encoded, and blank or unsuitable texts that must give no link.
 */
import { describe, expect, it } from 'vitest';
import { callLink, navigationLink } from './site_links';

describe('the links to the site', () => {
  it.each([
    [
      '江苏省苏州市工业园区星湖街328号',
      'geo:0,0?q=%E6%B1%9F%E8%8B%8F%E7%9C%81%E8%8B%8F%E5%B7%9E%E5%B8%82%E5%B7%A5%E4%B8%9A%E5%9B%AD%E5%8C%BA%E6%98%9F%E6%B9%96%E8%A1%97328%E5%8F%B7',
    ],
    // Nothing in the address can add a parameter or end the query.
    [
      '12 Dock Rd #3 & Co, z=20?q=elsewhere',
      'geo:0,0?q=12%20Dock%20Rd%20%233%20%26%20Co%2C%20z%3D20%3Fq%3Delsewhere',
    ],
    ['', undefined],
    ['   ', undefined],
    [undefined, undefined],
  ])('navigates to %j with %s', (address, link) => {
    expect(navigationLink(address)).toBe(link);
    // Reads the link back as a URL: `q` must hold the whole address. With a bare "#", the second
    // address would end after "12 Dock Rd ". Rows without a link are skipped.
    if (address && link) expect(decodeURIComponent(new URL(link).searchParams.get('q') ?? '')).toBe(address);
  });

  it.each([
    ['13800138001', 'tel:13800138001'],
    ['+86 138 0013 8001', 'tel:+86%20138%200013%208001'],
    ['(0512) 6288-1234', 'tel:(0512)%206288-1234'],
    ['', undefined],
    ['--', undefined],
    ['138;phone-context=x', undefined],
    ['javascript:alert(1)', undefined],
    ['13800138001\nhttp://x', undefined],
    [undefined, undefined],
  ])('calls %j with %s', (phone, link) => {
    expect(callLink(phone)).toBe(link);
  });
});
