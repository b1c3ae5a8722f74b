// Stand-ins for the tab screens whose own screens come later; each is replaced by its subsystem's screen.
import { View } from 'react-native';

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
