import { StyleSheet, Text, View } from 'react-native';

/** What a part of a page that could not be drawn shows instead. */
export function BuildErrorView() {
  return (
    <View style={styles.box} accessibilityRole="alert">
      <Text>Algo deu errado!</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', justifyContent: 'center', padding: 8 },
});
