import { Text, View } from 'react-native';

export function PolicyJpPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text>PolicyJpPage</Text>
    </View>
  );
}
