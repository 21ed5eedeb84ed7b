import { Text, View } from 'react-native';

export function SettingPage() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>SettingPage</Text>
    </View>
  );
}
