/*
 * Renders one fixed text under the test ID `floor-ready`.
 */
import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View testID="floor-ready">
      <Text>Floor</Text>
    </View>
  );
}
