// The event detail screen's tabs, in the order they stand. Info and Chatt always show; the others
// only when the event's `modules` name them. Each tab gets the same props and loads its own data.
import type { ComponentType } from 'react';

import type { TripModule } from '../records';

import { ChatTab } from './Chat';
import { ExpensesTab } from './Expenses';
import { InfoTab } from './InfoTab';
import { PollsTab } from './Polls';
import { ScheduleTab } from './Schedule';
import type { EventTabProps } from './types';

export type { EventTabProps } from './types';

export type EventTabKey = 'info' | 'chat' | TripModule;

export interface EventTab {
  key: EventTabKey;
  title: string;
  /** Shown only when the trip's modules hold it; always shown without. */
  module?: TripModule;
  component: ComponentType<EventTabProps>;
}

export const EVENT_TABS: EventTab[] = [
  { key: 'info', title: 'Info', component: InfoTab },
  { key: 'chat', title: 'Chatt', component: ChatTab },
  { key: 'schedule', title: 'Schema', module: 'schedule', component: ScheduleTab },
  { key: 'expenses', title: 'Reskontra', module: 'expenses', component: ExpensesTab },
  { key: 'polls', title: 'Frågor', module: 'polls', component: PollsTab },
];

export function tabsFor(modules: readonly TripModule[]): EventTab[] {
  return EVENT_TABS.filter((t) => !t.module || modules.includes(t.module));
}
