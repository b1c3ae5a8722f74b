/** What adding someone by their friend code does, given how the two already stand. */
export type AddOutcome = 'own_code' | 'already_friends' | 'accept_theirs' | 'already_asked' | 'ask';

export function addByCodeOutcome(state: {
  self: boolean;
  friends: boolean;
  theyAsked: boolean;
  iAsked: boolean;
}): AddOutcome {
  if (state.self) return 'own_code';
  if (state.friends) return 'already_friends';
  // A crossing request means both want it: no need to make either wait for the other.
  if (state.theyAsked) return 'accept_theirs';
  if (state.iAsked) return 'already_asked';
  return 'ask';
}
