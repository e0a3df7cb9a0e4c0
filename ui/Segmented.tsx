import { Text, View } from 'react-native';
import { Pressable } from './Pressable';
import { styles } from './styles';

export type SegmentedOption = { key: string; label: string };

export type SegmentedProps = {
  value: string;
  options: readonly SegmentedOption[];
  onChange: (key: string) => void;
};

// Pressing the selected item still reports it; callers may use that to reload.
export function Segmented({ value, options, onChange }: SegmentedProps) {
  return (
    <View style={styles.segment} accessibilityRole="tablist">
      {options.map((option) => {
        const selected = option.key === value;
        return (
          <Pressable
            key={option.key}
            accessibilityRole="tab"
            accessibilityLabel={option.label}
            // The aria form: react-native-web renders no accessibilityState, and the phone reads both.
            aria-selected={selected}
            onPress={() => onChange(option.key)}
            style={[styles.segmentItem, selected ? styles.segmentActive : null]}
          >
            <Text style={[styles.segmentText, selected ? { color: '#fff' } : null]}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}
