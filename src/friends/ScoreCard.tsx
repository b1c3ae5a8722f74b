// The user's own points and badges, "–" until the totals have arrived.
import { StyleSheet, Text, View } from 'react-native';

import { countText } from '@/core/format';
import { Avatar } from '@/kit/Avatar';
import { Card } from '@/kit/Card';
import { s, THEME } from '@/kit/theme';

import { tabStyles } from './tabStyles';

type ScoreCardProps = {
  name: string;
  /**
   * Undefined while no user is known, since the screen reads it through an optional chain.
   */
  hasAvatar: boolean | null | undefined;
  totals: { points: number; earned: number } | null;
};

/**
 * The two figures fall back differently while totals is null: the points show "– p", but the badge
 * count shows 0. The test is on the object, not the number, so a real score of zero reads "0 p".
 * An empty name becomes "Du" in the text, while the avatar still gets the empty one.
 */
export function ScoreCard({ name, hasAvatar, totals }: ScoreCardProps) {
  return (
    <Card style={tabStyles.row}>
      <Avatar name={name} hasAvatar={hasAvatar} size={44} />
      <View style={tabStyles.grow}>
        <Text style={tabStyles.name}>{name || 'Du'}</Text>
        <Text style={s.sub}>Din poäng</Text>
      </View>
      <View style={styles.score}>
        <Text style={styles.points}>{totals ? totals.points : '–'} p</Text>
        <Text style={s.sub}>{countText(totals?.earned ?? 0, 'märke', 'märken')}</Text>
      </View>
    </Card>
  );
}

const styles = StyleSheet.create({
  score: { alignItems: 'flex-end' },
  points: { color: THEME.accent2, fontSize: 24, fontWeight: '800' },
});
