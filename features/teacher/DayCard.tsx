// The day card: previous and next day, the title, and a strip of seven days around the shown one.
import { StyleSheet, View } from 'react-native';
import { weekdayName, weekdayOf } from '../../library';
import { Arrow, Card, T, colors, radius, selectedButton, space, Pressable } from '../../ui';
import { dayOfMonth, stripDays } from './dayRules';
import { shortDay } from './dayText';

export type DayCardProps = {
  /**
   * Compared by plain string equality with today and with the days of the strip, so all of them
   * must be written in the same form.
   */
  shown: string;
  today: string;
  /** The shown day as the school writes dates. */
  shownText: string;
  /**
   * Receives a day itself, from a press in the strip or on the link back to today.
   */
  onShow(day: string): void;
  /**
   * Receives an offset from the shown day, -1 or 1 here; the card leaves it to the parent to turn
   * that into a day.
   */
  onStep(days: number): void;
};

/**
 * Gives the styles laid over a strip cell's own; null adds nothing, so the cell keeps its plain
 * look.
 */
function dayLook(day: string, shown: string, today: string) {
  // Tested before today, so when both are the same day the cell gets the shown colours: white text
  // on the brand colour, not the gold box.
  if (day === shown) return { box: css.shownDay, text: css.shownText };
  if (day === today) return { box: css.todayDay, text: null };
  return { box: null, text: null };
}

/**
 * Keeps no state: a press only calls onShow or onStep, and the card changes once the parent passes
 * another shown day. The previous-day arrow points right and the next-day one left, to suit
 * right-to-left reading.
 */
export function DayCard({ shown, today, shownText, onShow, onStep }: DayCardProps) {
  // Settles both the heading and the way back: today has its own heading and no link, while
  // another day shows its weekday name and the link. There, -1 stands in when weekdayOf gives no
  // number.
  const isToday = shown === today;
  return (
    <Card>
      <View style={css.head}>
        <Pressable accessibilityRole="button" accessibilityLabel="اليوم السابق" onPress={() => onStep(-1)} style={css.arrow}>
          <Arrow points="right" style={css.arrowText} />
        </Pressable>
        <View style={css.title}>
          <T style={css.titleText}>{isToday ? 'حصصي اليوم' : weekdayName(weekdayOf(shown) ?? -1)}</T>
          <T style={css.subtitle}>{shownText}</T>
        </View>
        <Pressable accessibilityRole="button" accessibilityLabel="اليوم التالي" onPress={() => onStep(1)} style={css.arrow}>
          <Arrow points="left" style={css.arrowText} />
        </Pressable>
      </View>
      <View style={css.strip}>
        {stripDays(shown).map((day) => {
          // Placed after the base style in the arrays below, so its colours win over those of the
          // plain cell.
          const look = dayLook(day, shown, today);
          return (
            <Pressable
              key={day}
              accessibilityRole="button"
              {...selectedButton(day === shown)}
              onPress={() => onShow(day)}
              style={[css.day, look.box]}
            >
              <T style={[css.dayName, look.text]}>{shortDay(day)}</T>
              <T style={[css.dayNumber, look.text]}>{dayOfMonth(day)}</T>
            </Pressable>
          );
        })}
      </View>
      {isToday ? null : (
        <Pressable accessibilityRole="link" onPress={() => onShow(today)} style={css.back}>
          <T style={css.backText}>العودة إلى اليوم</T>
        </Pressable>
      )}
    </Card>
  );
}

/**
 * The shown and today styles change colours only. The border width stays in the base cell style,
 * so no cell changes size when the selection moves along the strip, and flex: 1 gives the seven
 * cells equal widths.
 */
const css = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrow: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.brand50,
  },
  arrowText: { fontSize: 22, fontWeight: '700', color: colors.brand700 },
  title: { alignItems: 'center', flex: 1 },
  titleText: { fontSize: 17, fontWeight: '800', color: colors.brand900 },
  subtitle: { fontSize: 12, color: colors.muted, marginTop: 2 },
  strip: { flexDirection: 'row', gap: 6, marginTop: space.md },
  day: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: space.sm,
    borderRadius: radius.sm,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.bg,
  },
  shownDay: { backgroundColor: colors.brand700, borderColor: colors.brand700 },
  todayDay: { backgroundColor: colors.gold50, borderColor: colors.gold500 },
  shownText: { color: '#fff' },
  dayName: { fontSize: 11, color: colors.muted },
  dayNumber: { fontSize: 16, fontWeight: '700', marginTop: 2 },
  back: { alignSelf: 'center', marginTop: space.md },
  backText: { color: colors.brand700, fontWeight: '700', textDecorationLine: 'underline' },
});
