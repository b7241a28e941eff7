import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { common } from './common';

/** A small upper-case label over its value; `raised` lifts the pair above the views after it. */
export function Labelled({
  label,
  children,
  raised,
}: {
  label: string;
  children: ReactNode;
  raised?: boolean;
}) {
  return (
    <View style={[styles.labelled, raised && common.raised]}>
      <Text style={common.smallLabel}>{label}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  labelled: { gap: 2 },
});
