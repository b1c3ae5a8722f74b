/**
 * Who may see a check-in. The author always; a friend of the author when it is open to all
 * friends, or when limited, only a friend in one of the author's categories it was limited to.
 * A limited check-in whose categories were all deleted is left to its author alone.
 * Muting a friend silences their notifications and hides nothing.
 */

export interface CheckinAudience {
  authorId: number;
  restricted: boolean;
}

export interface Viewer {
  id: number;
  /** The viewer and the author are friends. */
  isFriend: boolean;
  /** The viewer is a member of one of the categories the check-in is still limited to. */
  inAudience: boolean;
}

export function maySeeCheckin(viewer: Viewer, checkin: CheckinAudience): boolean {
  if (viewer.id === checkin.authorId) return true;
  if (!viewer.isFriend) return false;
  return !checkin.restricted || viewer.inAudience;
}
