import type { TripAnswer } from '../records';

/** What every event tab is given; each tab loads its own data. */
export interface EventTabProps {
  tripId: number;
  /** The loaded trip.php answer: the trip, its members, pending invitations and active links. */
  data: TripAnswer;
  /** The signed-in user's id (0 when unknown) and name ("" when unknown). */
  myId: number;
  myName: string;
}
