import { Text, View } from 'react-native';

export function PolicyEnPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#fff' }}>
      <Text>PolicyEnPage</Text>
    </View>
  );
}
