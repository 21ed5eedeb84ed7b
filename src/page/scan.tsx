import { Text, View } from 'react-native';

export function ScanPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>ScanPage</Text>
    </View>
  );
}
