/*
 * Fills the drinks table with a built-in list. up turns each tuple into an approved row with a
 * search key, and marks it with the source "start"; down finds the rows by that same mark, so the
 * two values must stay equal.
 */
import type { Kysely } from 'kysely';

import { searchKey } from '../../rules/keys.js';

/**
 * up unpacks the tuple by position, so the order counts. brewery is an empty string where none
 * applies, and abv is null for the mixed drinks, which is not the same as 0.
 */
type Row = [name: string, brewery: string, style: string, category: string, abv: number | null];

// Common drinks on the Swedish market, so that the lists are useful from the first start.
const CATALOGUE: Row[] = [
  ['Norrlands Guld', 'Spendrups', 'Ljus lager', 'beer', 5.3],
  ['Mariestads Export', 'Spendrups', 'Ljus lager', 'beer', 5.3],
  ['Pripps Blå', 'Carlsberg Sverige', 'Ljus lager', 'beer', 5.2],
  ['Falcon Export', 'Carlsberg Sverige', 'Ljus lager', 'beer', 5.2],
  ['Sofiero Original', 'Krönleins', 'Ljus lager', 'beer', 5.2],
  ['Åbro Original', 'Åbro Bryggeri', 'Ljus lager', 'beer', 5.2],
  ['Eriksberg Karaktär', 'Carlsberg Sverige', 'Ljus lager', 'beer', 5.6],
  ['Carlsberg Export', 'Carlsberg', 'Ljus lager', 'beer', 5.0],
  ['Heineken', 'Heineken', 'Ljus lager', 'beer', 5.0],
  ['Staropramen', 'Staropramen', 'Pilsner', 'beer', 5.0],
  ['Pilsner Urquell', 'Plzeňský Prazdroj', 'Pilsner', 'beer', 4.4],
  ['Guinness Draught', 'Guinness', 'Stout', 'beer', 4.2],
  ['Brooklyn Lager', 'Brooklyn Brewery', 'Amber lager', 'beer', 5.2],
  ['Sierra Nevada Pale Ale', 'Sierra Nevada', 'Pale ale', 'beer', 5.6],
  ['Punk IPA', 'BrewDog', 'IPA', 'beer', 5.4],
  ['Oppigårds Amarillo', 'Oppigårds Bryggeri', 'Pale ale', 'beer', 5.9],
  ['Omnipollo Zodiak', 'Omnipollo', 'IPA', 'beer', 6.2],
  ['Nils Oscar God Lager', 'Nils Oscar', 'Lager', 'beer', 5.3],
  ['Poppels Pale Ale', 'Poppels Bryggeri', 'Pale ale', 'beer', 5.4],
  ['Hoegaarden', 'Hoegaarden', 'Veteöl', 'beer', 4.9],
  ['Erdinger Weissbier', 'Erdinger', 'Veteöl', 'beer', 5.3],
  ['Corona Extra', 'Cervecería Modelo', 'Ljus lager', 'beer', 4.5],
  ['Somersby Päron', 'Carlsberg Sverige', 'Päroncider', 'cider', 4.5],
  ['Somersby Äpple', 'Carlsberg Sverige', 'Äppelcider', 'cider', 4.5],
  ['Briska Fläder Päron', 'Galatea', 'Fruktcider', 'cider', 4.5],
  ['Kopparberg Jordgubb Lime', 'Kopparbergs Bryggeri', 'Fruktcider', 'cider', 4.0],
  ['Rekorderlig Päron', 'Åbro Bryggeri', 'Päroncider', 'cider', 4.5],
  ['Husets röda', '', 'Rött vin', 'wine', 13.0],
  ['Husets vita', '', 'Vitt vin', 'wine', 12.0],
  ['Prosecco', '', 'Mousserande vin', 'wine', 11.0],
  ['Rosé', '', 'Roséviner', 'wine', 12.0],
  ['Gin & Tonic', '', 'Longdrink', 'cocktail', null],
  ['Aperol Spritz', '', 'Spritz', 'cocktail', null],
  ['Mojito', '', 'Cocktail', 'cocktail', null],
  ['Espresso Martini', '', 'Cocktail', 'cocktail', null],
  ['Negroni', '', 'Cocktail', 'cocktail', null],
  ['Jägermeister', 'Mast-Jägermeister', 'Shot', 'spirits', 35.0],
  ['OP Anderson', 'Pernod Ricard', 'Akvavit', 'spirits', 40.0],
  ['Absolut Vodka', 'Pernod Ricard', 'Vodka', 'spirits', 40.0],
  ['Jameson', 'Irish Distillers', 'Irländsk whiskey', 'spirits', 40.0],
  ['Mackmyra Svensk Ek', 'Mackmyra', 'Whisky', 'spirits', 46.1],
  ['Fernet-Branca', 'Fratelli Branca', 'Shot', 'spirits', 39.0],
  ['Champagne', '', 'Mousserande vin', 'wine', 12.0],
  ['Mjöd', '', 'Mjöd', 'other', 12.0],
  ['Sake', '', 'Risvin', 'other', 15.0],
  ['Alkoholfri lager', '', 'Alkoholfri', 'beer', 0.5],
];

/**
 * The search keys are computed when this runs and then stored. A later change to searchKey reaches
 * new databases through here, but rows already inserted keep their old keys until something
 * rewrites them.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The first 19 characters of the ISO text end at the seconds: "T09:05:07.123Z" becomes "
  // 09:05:07". The time is UTC, and such texts sort in time order.
  const created_at = new Date().toISOString().slice(0, 19).replace('T', ' ');
  // The cast names just the table used and changes nothing at run time. One statement inserts all
  // 46 rows, with 9 values each or 414 parameters, so they are stored together or not at all.
  // Columns left out take their defaults, and created_by stays null.
  await (db as Kysely<{ drinks: Record<string, unknown> }>)
    .insertInto('drinks')
    .values(
      CATALOGUE.map(([name, brewery, style, category, abv]) => ({
        name,
        brewery,
        style,
        category,
        abv,
        source: 'start',
        search_key: searchKey(name, brewery),
        approved: 1,
        created_at,
      })),
    )
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  // The cascades on drinks apply: barcodes and users' check-ins on these drinks are deleted too.
  await (db as Kysely<{ drinks: Record<string, unknown> }>)
    .deleteFrom('drinks')
    .where('source', '=', 'start')
    .execute();
}
