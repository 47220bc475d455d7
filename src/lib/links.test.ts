/*
 * Checks links built from free text: telLink must give a bare "tel:" link or null, and the two map
 * functions must carry the same address as a single encoded search term.
 */
import { geoLink, telLink, webMapLink } from './links';

describe('a phone number reaches the dialer only as digits', () => {
  test.each([
    ['+1 876-555-0142', 'tel:+18765550142'],
    ['(876) 555 0142', 'tel:8765550142'],
    ['876.555.0142', 'tel:8765550142'],
    ['  119  ', 'tel:119'],
    // Dialers read "," and ";" as pauses and extensions, and letters are no number.
    ['876-555-0142,,1234', null],
    ['876-555-0142;ext=9', null],
    ['call 876', null],
    ['*#06#', null],
    ['javascript:alert(1)', null],
    ['+', null],
    ['12', null],
    ['', null],
    [undefined, null],
    [8765550142, null],
  ])('%j dials %p', (phone, link) => {
    // Two steps refuse: ",", ";" and letters fail the character check, while "12" passes it and
    // then falls short of three digits. The bare number fails on its type.
    expect(telLink(phone)).toBe(link);
  });
});

test.each([
  [
    '12 Knutsford Blvd, New Kingston',
    'geo:0,0?q=12%20Knutsford%20Blvd%2C%20New%20Kingston',
    'https://www.google.com/maps/search/?api=1&query=12%20Knutsford%20Blvd%2C%20New%20Kingston',
  ],
  [
    'Shop 4 & 5 #2, Liguanea?x=1',
    'geo:0,0?q=Shop%204%20%26%205%20%232%2C%20Liguanea%3Fx%3D1',
    'https://www.google.com/maps/search/?api=1&query=Shop%204%20%26%205%20%232%2C%20Liguanea%3Fx%3D1',
  ],
])('the address %j is one search term of the map link', (address, geo, web) => {
  // Left raw, "&" would end the query value and "#" would start a fragment.
  expect(geoLink(address)).toBe(geo);
  expect(webMapLink(address)).toBe(web);
});
