/*
 * Shows a header title as a level 1 heading on a single line, leaving LangText to mark its
 * Japanese runs.
 */
import { StyleSheet, type ColorValue } from 'react-native';

import { LangText } from './JaText';
import { heading } from './landmarks';
import { colors, rem } from '../theme/theme';
import { navigationFont } from '../theme/themeFont';

/** A navigation header title that holds Japanese ("Mirefu ミレフ", a lesson title). */
export function JaHeaderTitle({
  children,
  tintColor,
}: {
  /**
   * A plain string, because LangText splits it by pattern.
   */
  children: string;
  tintColor?: ColorValue | null;
}) {
  // Later styles win, so a given tint replaces the default text colour; null or undefined keeps
  // it.
  return (
    <LangText
      {...heading(1)}
      numberOfLines={1}
      style={[
        styles.title,
        { fontFamily: navigationFont },
        tintColor != null && { color: tintColor },
      ]}
    >
      {children}
    </LangText>
  );
}

const styles = StyleSheet.create({
  title: { fontSize: rem(17), fontWeight: '800', color: colors.text },
});
