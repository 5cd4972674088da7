/*
 * Draws a pack as a pressable card and reports the press to its parent; it holds no state of its
 * own. Whether the card looks chosen depends only on `active`, which sets the border colour, the
 * check mark and the selected state for assistive technology together.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PackSummary } from '../../content/builtin';
import { chosenButton } from '../components/chosenButton';
import { Icon } from '../components/Icon';
import { heading } from '../components/landmarks';
import { colors, radius, rem } from '../theme/theme';
import { packInfoLine } from './packInfoLine';

export interface PackCardProps {
  /**
   * Only an undefined level hides the badge; an empty string would still draw an empty circle. The
   * description works the other way round and is hidden when it is the empty string.
   */
  pack: PackSummary;
  active: boolean;
  /**
   * Also called for the card that is already active, as the card is not disabled then.
   */
  onPress: () => void;
}

/** One pack on the packs screen: level badge, title, description and its access line. */
export function PackCard({ pack, active, onPress }: PackCardProps) {
  return (
    <Pressable
      testID={`pack-card-${pack.slug}`}
      accessibilityRole="button"
      accessibilityState={{ selected: active }}
      {...chosenButton(active)}
      onPress={onPress}
      style={({ pressed }) => [styles.card, active && styles.activeCard, pressed && styles.pressed]}
    >
      {pack.level !== undefined ? (
        <View style={styles.badge} testID={`pack-level-${pack.slug}`}>
          <Text style={styles.badgeText}>{pack.level}</Text>
        </View>
      ) : null}
      <View style={styles.body}>
        <Text style={styles.title} {...heading(2)}>
          {pack.title}
        </Text>
        {pack.description !== '' ? (
          <Text style={styles.description} testID={`pack-description-${pack.slug}`}>
            {pack.description}
          </Text>
        ) : null}
        <Text style={styles.info} testID={`pack-info-${pack.slug}`}>
          {packInfoLine(pack)}
        </Text>
      </View>
      {active ? (
        <View testID={`pack-active-${pack.slug}`}>
          <Icon name="checkmark-circle" size={28} color={colors.accent} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The border is 2 wide in both states and only changes its colour, so choosing a card does not
 * shift its content.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: radius.md,
    borderWidth: 2,
    borderColor: colors.border,
    backgroundColor: colors.card,
  },
  activeCard: { borderColor: colors.accent },
  pressed: { opacity: 0.75 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.onFill, fontSize: rem(16), fontWeight: '800' },
  body: { flex: 1, gap: 4 },
  title: { fontSize: rem(18), fontWeight: '800', color: colors.text },
  description: { fontSize: rem(14), color: colors.text },
  info: { fontSize: rem(13), color: colors.muted },
});
