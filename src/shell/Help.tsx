/*
 * Fetches the help sections through React Query and lists them as cards, with a loading text until
 * they arrive and the error's message when the fetch fails.
 */
import { useQuery } from '@tanstack/react-query';
import { StyleSheet, Text, View } from 'react-native';

import { messageOf } from '@/core/api';
import { Card } from '@/kit/Card';
import { Empty } from '@/kit/Empty';
import { FormScreen } from '@/kit/FormScreen';
import { s } from '@/kit/theme';

import { helpQuery } from './api';

/**
 * Section titles serve as the React keys, so two sections must not share one.
 */
export function Help() {
  const help = useQuery(helpQuery());
  // React Query keeps earlier data when a refetch fails, so the message can stand above sections
  // that still show.
  const error = help.error ? messageOf(help.error) : null;
  // Before the first answer there is no data, and the empty list brings up the loading text.
  const sections = help.data ?? [];
  return (
    // Only text inside: the scrolling page itself takes the focus, so a keyboard can scroll it.
    <FormScreen testID="help" tabIndex={0}>
      {error ? <Text style={s.error}>{error}</Text> : null}
      {!error && sections.length === 0 ? <Empty text="Laddar hjälpen…" /> : null}
      {sections.map((section) => (
        <Card key={section.title}>
          <View style={styles.head}>
            <Text style={styles.icon}>{section.icon}</Text>
            <Text style={[s.h2, styles.title]}>{section.title}</Text>
          </View>
          <Text style={[s.text, styles.body]}>{section.body}</Text>
        </Card>
      ))}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 6 },
  icon: { fontSize: 24 },
  title: { flex: 1 },
  body: { fontSize: 14, lineHeight: 21 },
});
