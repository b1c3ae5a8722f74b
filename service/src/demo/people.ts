/** The demo crew: who they are, who is friends with whom, and how they sort each other. */
export interface DemoPerson {
  name: string;
  email: string;
  isAdmin?: boolean;
}

export const DEMO_PEOPLE: readonly DemoPerson[] = [
  { name: 'Anna', email: 'anna@demo.clinkcrew.se', isAdmin: true },
  { name: 'Bertil', email: 'bertil@demo.clinkcrew.se' },
  { name: 'Cecilia', email: 'cecilia@demo.clinkcrew.se' },
  { name: 'David', email: 'david@demo.clinkcrew.se' },
];

export const DEMO_FRIENDSHIPS: readonly (readonly [string, string])[] = [
  ['Anna', 'Bertil'],
  ['Anna', 'Cecilia'],
  ['Anna', 'David'],
  ['Bertil', 'Cecilia'],
];

/** Left open so the request list has something to show. */
export const DEMO_REQUESTS: readonly (readonly [from: string, to: string])[] = [
  ['David', 'Bertil'],
];

export const DEMO_NICKNAMES: readonly (readonly [
  owner: string,
  friend: string,
  nickname: string,
])[] = [
  ['Anna', 'Bertil', 'Berra'],
  ['Cecilia', 'Anna', 'Annis'],
];

export const DEMO_CATEGORIES: readonly { owner: string; name: string; members: string[] }[] = [
  { owner: 'Anna', name: 'Nära vänner', members: ['Cecilia', 'David'] },
  { owner: 'Anna', name: 'Jobbet', members: ['Bertil'] },
  { owner: 'Bertil', name: 'Fotbollen', members: ['Anna', 'Cecilia'] },
];

/** Direct messages, oldest first; the newest to Anna stay unread so her chats card shows. */
export const DEMO_MESSAGES: readonly {
  from: string;
  to: string;
  message: string;
  minutesAgo: number;
}[] = [
  { from: 'Bertil', to: 'Anna', message: 'Tjena! Ses vi på Kvarnen ikväll?', minutesAgo: 180 },
  { from: 'Anna', to: 'Bertil', message: 'Absolut, vid sju? 🍻', minutesAgo: 175 },
  { from: 'Bertil', to: 'Anna', message: 'Perfekt, jag tar med Cecilia.', minutesAgo: 170 },
  { from: 'Cecilia', to: 'Anna', message: 'Har du testat den nya IPA:n?', minutesAgo: 40 },
  { from: 'Cecilia', to: 'Anna', message: 'Den är grym!', minutesAgo: 38 },
  { from: 'Bertil', to: 'Cecilia', message: 'Kommer du ikväll?', minutesAgo: 90 },
];
