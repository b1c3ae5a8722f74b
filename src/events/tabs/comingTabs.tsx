// Stand-ins for the Chatt, Schema, Reskontra and Frågor tabs until their own screens take their
// place in tabs/index.ts.
import { TabPlaceholder } from './Placeholder';
import type { EventTabProps } from './types';

export function ChatTab(_props: EventTabProps) {
  return <TabPlaceholder text="Chatten kommer snart 💬" />;
}

export function ScheduleTab(_props: EventTabProps) {
  return <TabPlaceholder text="Schemat kommer snart 🎶" />;
}

export function ExpensesTab(_props: EventTabProps) {
  return <TabPlaceholder text="Reskontran kommer snart 💸" />;
}

export function PollsTab(_props: EventTabProps) {
  return <TabPlaceholder text="Frågorna kommer snart 🗳️" />;
}
