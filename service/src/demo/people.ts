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
