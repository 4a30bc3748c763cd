/*
 * Shows a fixed confirmation text and one button. The button pushes a new sign-in page on top of
 * the stack instead of going back to an earlier one, so the pages opened before it stay
 * underneath.
 */
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import type { AppNavigation } from '@/utils/navigation-types';

/** Confirms that the reset e-mail was sent and leads back to the sign-in page. */
export function PostPasswordRecoveryPage() {
  const navigation = useNavigation<AppNavigation>();
  return (
    <View style={styles.page}>
      <Text style={styles.text}>Enviamos um email com instruções para a redefinição da senha!</Text>
      <Button text="Ok" filled width="100%" onPressed={() => navigation.push('/login')} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, justifyContent: 'space-evenly' },
  text: { fontSize: 32, textAlign: 'center' },
});
