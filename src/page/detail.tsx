import { Text, View } from 'react-native';

export function DetailPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text>DetailPage</Text>
    </View>
  );
}
