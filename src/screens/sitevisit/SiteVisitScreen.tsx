import { Text, View } from 'react-native';

export function SiteVisitScreen() {
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text>Coming soon</Text>
    </View>
  );
}
