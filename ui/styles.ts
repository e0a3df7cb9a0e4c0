// The kit's named styles, shared with screens that compose their own elements from them.
import { StyleSheet } from 'react-native';
import { colors, radius, space } from './tokens';
import { MIN_TOUCH_SIZE } from './touchArea';

/**
 * Shared by card and stat. The stat spreads it first and then sets its own padding, so 12 replaces
 * 16; with the order reversed the stat would keep 16.
 */
const cardLook = {
  backgroundColor: colors.card,
  borderRadius: radius.lg,
  padding: space.lg,
  borderWidth: 1,
  borderColor: colors.border,
} as const;

export const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: colors.bg, direction: 'rtl' },
  screen: { padding: space.lg, gap: space.md, direction: 'rtl' },
  text: { color: colors.text, fontSize: 15, writingDirection: 'rtl' },
  card: cardLook,
  cardHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: space.md,
  },
  cardTitle: { fontSize: 16, fontWeight: '700', color: colors.brand900 },
  stat: { ...cardLook, flex: 1, padding: space.md },
  statLabel: { color: colors.muted, fontSize: 12 },
  statValue: { marginTop: 2, fontSize: 18, fontWeight: '800' },
  badge: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 3, alignSelf: 'flex-start' },
  badgeText: { fontSize: 12, fontWeight: '600' },
  button: {
    borderRadius: radius.md,
    paddingVertical: 13,
    paddingHorizontal: space.lg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonOutline: { backgroundColor: colors.card, borderWidth: 1, borderColor: colors.brand100 },
  buttonText: { fontWeight: '700', fontSize: 15, textAlign: 'center' },
  label: { fontWeight: '600', fontSize: 14, color: colors.text, marginBottom: 6 },
  input: {
    borderWidth: 1,
    borderColor: colors.inputBorder,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: 12,
    // A touch target of its own: 12 above and below a line of 16 leave it a few points short.
    minHeight: MIN_TOUCH_SIZE,
    fontSize: 16,
    backgroundColor: colors.bg,
    color: colors.text,
    textAlign: 'right',
    // An empty field has no text to take its direction from, so the browser would lay the
    // placeholder out left to right and cut its first words at the right edge.
    writingDirection: 'rtl',
  },
  error: { color: colors.red, fontSize: 12, marginTop: 4 },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: space.xl,
    backgroundColor: colors.bg,
  },
  empty: {
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: colors.border,
    borderRadius: radius.lg,
    paddingVertical: space.xl,
    backgroundColor: '#FBFCFE',
    alignItems: 'center',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: space.sm },
  segment: { flexDirection: 'row', backgroundColor: colors.brand50, borderRadius: radius.md, padding: 4 },
  segmentItem: { flex: 1, paddingVertical: 8, borderRadius: radius.sm, alignItems: 'center' },
  segmentActive: { backgroundColor: colors.brand700 },
  segmentText: { fontWeight: '600', fontSize: 13, color: colors.brand700 },
});
