/*
 * Checks how product records become the drinks of the catalogue, both from the Systembolaget API
 * and from an uploaded CSV or JSON file. Single records go through fromSystembolaget, which drops
 * those without a name or number, and parseProductFile returns either a product list or one
 * Swedish error for the whole file.
 */
import { describe, expect, test } from 'vitest';

import { API_RECORD } from '../../testing/systembolagetStandIn.js';
import { drinkTypeOf, fromSystembolaget, parseProductFile } from '../sbProducts.js';

describe('fromSystembolaget', () => {
  test('joins the two name parts and takes the picture at the size the site asks for', () => {
    expect(fromSystembolaget(API_RECORD)).toEqual({
      name: 'Pripps Blå',
      brewery: 'Carlsberg Sverige',
      category: 'beer',
      abv: 3.5,
      image: 'https://product-cdn.systembolaget.se/productimages/1004489/1004489_400.png',
      systembolaget_nr: '1234501',
      cat_label: 'Ljus lager',
      volume: '330 ml',
    });
  });

  test('missing parts fall back or stay empty; no name or number is no product', () => {
    // The numeric product number becomes text, the bare 750 gets its unit, the unreadable strength
    // becomes null and the picture without https is left out. No category is listed because this
    // range has no drink type; toEqual treats an undefined property like a missing one.
    expect(
      fromSystembolaget({
        productNumber: 77,
        productNameBold: 'Husets',
        categoryLevel1: 'Alkoholfritt',
        volume: 750,
        alcoholPercentage: 'mycket',
        images: [{ imageUrl: 'http://insecure.example/x.png' }],
      }),
    ).toEqual({
      name: 'Husets',
      brewery: '',
      abv: null,
      image: '',
      systembolaget_nr: '77',
      cat_label: 'Alkoholfritt',
      volume: '750 ml',
    });
    // A record needs both parts: the first lacks a number, the second a name.
    expect(fromSystembolaget({ productNameBold: 'Utan nummer' })).toBeNull();
    expect(fromSystembolaget({ productNumber: '1' })).toBeNull();
  });

  test.each([
    ['Öl', 'beer'],
    ['Cider & blanddrycker', 'cider'],
    ['Vin', 'wine'],
    ['Röda viner', 'wine'],
    ['Mousserande vin', 'wine'],
    ['Sprit', 'spirits'],
    ['Alkoholfritt', undefined],
  ])('the range %j is the type %j', (category, type) => {
    expect(drinkTypeOf(category)).toBe(type);
  });
});

describe('parseProductFile', () => {
  test('CSV in the own field names, quoted commas, a later line for the same number wins', () => {
    // The byte order mark sits right before the first column name and must be removed, or
    // systembolaget_nr would not be recognised. The quoted fields hold commas that must not split
    // the row.
    const parsed = parseProductFile(
      'range.csv',
      [
        '\uFEFFsystembolaget_nr,name,brewery,category,abv,volume',
        '11,"Öl, mörk",Bryggeriet,beer,"5,2",500 ml',
        '12,Torr cider,,cider,4.5,',
        '11,Öl mörk,Bryggeriet,beer,5.3,500 ml',
      ].join('\r\n'),
    );
    // Number 11 takes its values from the third line, 5.3 and the name without a comma, yet keeps
    // the place of its first appearance ahead of 12.
    expect(parsed).toEqual({
      products: [
        {
          name: 'Öl mörk',
          brewery: 'Bryggeriet',
          category: 'beer',
          abv: 5.3,
          image: '',
          systembolaget_nr: '11',
          cat_label: '',
          volume: '500 ml',
        },
        {
          name: 'Torr cider',
          brewery: '',
          category: 'cider',
          abv: 4.5,
          image: '',
          systembolaget_nr: '12',
          cat_label: '',
          volume: '',
        },
      ],
    });
  });

  test('JSON of API records, as a list or under "products"', () => {
    for (const text of [JSON.stringify([API_RECORD]), JSON.stringify({ products: [API_RECORD] })]) {
      const parsed = parseProductFile('range.json', text);
      expect(parsed).toEqual({ products: [fromSystembolaget(API_RECORD)] });
    }
  });

  // One bad record refuses the whole file, and products are counted from 1 in the message.
  test.each([
    ['r.json', '{', 'Filen är inte giltig JSON.'],
    ['r.json', '{"x":1}', 'JSON-filen ska vara en lista av produkter.'],
    ['r.json', '[{"name":"Utan nummer"}]', 'Produkt 1: namn eller artikelnummer saknas.'],
    [
      'r.csv',
      'nr,name\n1,A',
      'CSV-filen ska börja med en rubrikrad med systembolaget_nr,name,brewery,category,abv,cat_label,volume,image.',
    ],
  ])('%s %j is refused', (file, text, error) => {
    expect(parseProductFile(file, text)).toEqual({ error });
  });
});
