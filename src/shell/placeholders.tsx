// Stand-ins for the tab screens whose own screens come later; each is replaced by its subsystem's screen.
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';

import { useAuth } from '@/core/auth';
import { Empty } from '@/kit/Empty';
import { s } from '@/kit/theme';

function Soon({ text }: { text: string }) {
  return (
    <View style={[s.screen, s.content]}>
      <Empty text={text} />
    </View>
  );
}

export function FriendMap() {
  return <Soon text="Kartan över gänget kommer snart 🗺️" />;
}

export function Profile() {
  const { user, logout } = useAuth();
  return (
    <View style={[s.screen, s.content]}>
      <Text style={s.h1}>{user?.name}</Text>
      <Empty text="Profilen med poäng och märken kommer snart 🏆" />
      <Pressable accessibilityRole="button" style={s.btnGhost} onPress={() => router.push('/help')}>
        <Text style={s.btnGhostText}>❓ Hjälp</Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        style={s.btnGhost}
        onPress={() => router.push('/notif-sound')}
      >
        <Text style={s.btnGhostText}>🔔 Notisljud</Text>
      </Pressable>
      <Pressable accessibilityRole="button" style={s.btnGhost} onPress={() => logout()}>
        <Text style={s.btnGhostText}>Logga ut</Text>
      </Pressable>
    </View>
  );
}
