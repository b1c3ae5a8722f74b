/*
 * Gives the drinks of the starting catalogue their colours, and some of them a glass shape or a
 * corrected style, from one fixed list. Both directions walk that list and send one update per
 * entry, each matching a row by the exact values it should hold before the step. A row that
 * differs in any of them matches nothing and is skipped without an error. Going back looks for
 * precisely what going forward wrote, so changing an entry after it has run leaves its row out of
 * reach of the way back.
 */
import type { Kysely } from 'kysely';

/** Name and the style it was first given, then the look and style it gets. */
type Look = [name: string, style: string, shape: string, color: string, newStyle?: string];

// The starting catalogue drew every beer golden and every wine red. Each drink gets a colour (and
// sparkling wines the flute, cocktails and spirits their glasses) that fits it. Only rows still as
// the first start wrote them are touched: an administrator's edit stays.
const LOOKS: Look[] = [
  ['Norrlands Guld', 'Ljus lager', '', '#f4c430'],
  ['Mariestads Export', 'Ljus lager', '', '#eeb422'],
  ['Pripps Blå', 'Ljus lager', '', '#f6c942'],
  ['Falcon Export', 'Ljus lager', '', '#f2bf2e'],
  ['Sofiero Original', 'Ljus lager', '', '#f4c63a'],
  ['Åbro Original', 'Ljus lager', '', '#efbb2c'],
  ['Eriksberg Karaktär', 'Ljus lager', '', '#e2a21e'],
  ['Carlsberg Export', 'Ljus lager', '', '#f2c230'],
  ['Heineken', 'Ljus lager', '', '#f5cb45'],
  ['Staropramen', 'Pilsner', '', '#eeb52a'],
  ['Pilsner Urquell', 'Pilsner', '', '#e9a820'],
  ['Guinness Draught', 'Stout', '', '#1e120c'],
  ['Brooklyn Lager', 'Amber lager', '', '#b8611a'],
  ['Sierra Nevada Pale Ale', 'Pale ale', '', '#d98b1f'],
  ['Punk IPA', 'IPA', '', '#d9821e'],
  ['Oppigårds Amarillo', 'Pale ale', '', '#d48420'],
  ['Omnipollo Zodiak', 'IPA', '', '#cf7a1c'],
  ['Nils Oscar God Lager', 'Lager', '', '#e3a424'],
  ['Poppels Pale Ale', 'Pale ale', '', '#d68a22'],
  ['Hoegaarden', 'Veteöl', '', '#f3dc8c'],
  ['Erdinger Weissbier', 'Veteöl', '', '#e8b648'],
  ['Corona Extra', 'Ljus lager', '', '#f7dc6f'],
  ['Somersby Päron', 'Päroncider', '', '#e9dc8e'],
  ['Somersby Äpple', 'Äppelcider', '', '#f0c75a'],
  ['Briska Fläder Päron', 'Fruktcider', '', '#eee3a6'],
  ['Kopparberg Jordgubb Lime', 'Fruktcider', '', '#e2475b'],
  ['Rekorderlig Päron', 'Päroncider', '', '#e6d68a'],
  ['Husets röda', 'Rött vin', '', '#7a1f2b'],
  ['Husets vita', 'Vitt vin', '', '#f1e6a6'],
  ['Prosecco', 'Mousserande vin', 'flute', '#f3e3a8'],
  ['Rosé', 'Roséviner', '', '#f4a0ae', 'Rosévin'],
  ['Champagne', 'Mousserande vin', 'flute', '#efd99a'],
  ['Gin & Tonic', 'Longdrink', 'highball', '#e4f1f4'],
  ['Aperol Spritz', 'Spritz', 'wine', '#f26b1d'],
  ['Mojito', 'Cocktail', 'highball', '#d3efbf'],
  ['Espresso Martini', 'Cocktail', '', '#3b2419'],
  ['Negroni', 'Cocktail', 'tumbler', '#b3202c'],
  ['Jägermeister', 'Shot', 'shot', '#3a1f12'],
  ['OP Anderson', 'Akvavit', 'shot', '#f1efe2'],
  ['Absolut Vodka', 'Vodka', 'shot', '#eef5f7'],
  ['Jameson', 'Irländsk whiskey', '', '#c47a2c'],
  ['Mackmyra Svensk Ek', 'Whisky', '', '#c98a3b'],
  ['Fernet-Branca', 'Shot', 'shot', '#2b1a12'],
  ['Mjöd', 'Mjöd', '', '#e3b445'],
  ['Sake', 'Risvin', 'shot', '#f3f0e0'],
  ['Alkoholfri lager', 'Alkoholfri', '', '#f3cd4a'],
];

/**
 * Kysely<unknown> knows no tables, so this names just the columns the two updates read or write.
 * The cast to it exists for the type checker alone and changes nothing at run time.
 */
type Db = Kysely<{
  drinks: { name: string; style: string; shape: string; color: string; source: string };
}>;

export async function up(db: Kysely<unknown>): Promise<void> {
  for (const [name, style, shape, color, newStyle] of LOOKS) {
    // All five conditions must hold together. Prosecco, for example, goes from an empty shape and
    // colour to "flute" and "#f3e3a8" and keeps its style. A second run would change nothing,
    // since the colour is then no longer empty. An entry with an empty shape writes the empty
    // shape back, so only its colour changes.
    await (db as Db)
      .updateTable('drinks')
      .set({ shape, color, style: newStyle ?? style })
      .where('source', '=', 'start')
      .where('name', '=', name)
      .where('style', '=', style)
      .where('shape', '=', '')
      .where('color', '=', '')
      .execute();
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  for (const [name, style, shape, color, newStyle] of LOOKS) {
    // The style is matched as it was left and set back to the first one: Rosé is found under
    // "Rosévin" and becomes "Roséviner" again. A drink recoloured in the meantime fails the colour
    // condition and keeps its edit.
    await (db as Db)
      .updateTable('drinks')
      .set({ shape: '', color: '', style })
      .where('source', '=', 'start')
      .where('name', '=', name)
      .where('style', '=', newStyle ?? style)
      .where('shape', '=', shape)
      .where('color', '=', color)
      .execute();
  }
}
