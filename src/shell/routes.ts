// Header titles and presentation of the stack screens. Every signed-in screen must be listed here:
// the gate guards only the screens it names, and a test checks that no route file is missing.
export interface StackRoute {
  name: string;
  title?: string;
  headerShown?: boolean;
  presentation?: 'modal';
}

export const SIGNED_IN_ROUTES: StackRoute[] = [
  { name: '(tabs)', headerShown: false },
  { name: 'help', title: 'Så funkar ClinkCrew' },
  { name: 'checkin-scan', title: 'Skanna streckkod' },
  { name: 'admin/index', title: 'Admin' },
  { name: 'admin/drinks', title: 'Drycker' },
  { name: 'admin/users', title: 'Användare' },
  { name: 'admin/moderation', title: 'Moderering' },
  { name: 'admin/feedback', title: 'Feedback' },
  { name: 'notif-sound', title: 'Notisljud' },
  { name: 'event/[id]', title: 'Event' },
  { name: 'invite/[id]', title: 'Inbjudan', presentation: 'modal' },
  { name: 'join', title: 'Inbjudan', presentation: 'modal' },
  { name: 'friends/my-code', title: 'Min QR-kod', presentation: 'modal' },
  { name: 'friends/scan', title: 'Skanna QR-kod' },
  { name: 'friend-add', title: 'Vänlänk', presentation: 'modal' },
  { name: 'friend/[id]', title: 'Vän' },
  { name: 'dm/[id]', headerShown: false },
  { name: 'feedback', title: 'Tyck till' },
  { name: 'leaderboard', title: 'Topplista' },
];

export const SIGNED_OUT_ROUTES: StackRoute[] = [{ name: '(auth)', headerShown: false }];

export const ALWAYS_ROUTES: StackRoute[] = [
  { name: '+not-found', title: 'Hittades inte' },
  { name: 'glogin', title: 'Google-inloggning', headerShown: false },
];
