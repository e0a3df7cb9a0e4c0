import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View style={{ flex: 1, alignItems: 'flex-start', padding: 16 }}>
      <Text testID="start-text">مدرسة تافو</Text>
    </View>
  );
}
