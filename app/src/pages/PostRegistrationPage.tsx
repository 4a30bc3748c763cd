/*
 * Shows a fixed success message with a single close button, and dismisses the keyboard on opening.
 * Closing goes back to the sign-in page further down the stack and drops the pages above it.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect } from 'react';
import { Keyboard, StyleSheet, Text, View } from 'react-native';

import { Button } from '@/components/Button';
import MaterialIcons from '@/components/icons/MaterialIcons';
import { RoundIcon } from '@/components/RoundIcon';
import { Spacing } from '@/components/Spacing';
import { Global } from '@/global';
import type { AppNavigation } from '@/utils/navigation-types';
import { Theming } from '@/utils/theming';

/** Tells the teacher that the request for an account was sent and that an e-mail will follow. */
export function PostRegistrationPage() {
  const navigation = useNavigation<AppNavigation>();
  const theme = Theming.defaultTheme.app;

  // A keyboard left open by the previous page would cover part of this one. The empty dependency
  // list runs this once, after the first render.
  useEffect(() => Keyboard.dismiss(), []);

  // popTo returns to the existing sign-in page, so the finished registration cannot be reached
  // again by going back; push would leave it underneath. The cross icon is hidden from screen
  // readers because the label beside it already says what the button does.
  return (
    <View style={styles.page}>
      <RoundIcon icon="check" paintingStyle="stroke" accessibilityLabel="Concluído" />
      <Spacing size={16} />
      <Text style={[styles.title, { color: theme.primary }]}>Cadastro solicitado com sucesso!</Text>
      <Spacing size={16} />
      <Text style={styles.text}>Após nossa análise, você receberá um email informando a liberação do acesso</Text>
      <Spacing size={32} />
      <Button
        filled
        width="100%"
        onPressed={() => navigation.dispatch(StackActions.popTo('/login'))}
        child={
          <View style={styles.buttonContent}>
            <MaterialIcons name="close" size={20} color={theme.primary} aria-hidden />
            <Spacing size={8} />
            <Text style={[styles.buttonText, { color: theme.primary }]}>{Global.localization.close}</Text>
          </View>
        }
      />
    </View>
  );
}

/**
 * The button's content is a row of its own because it combines an icon and a text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, padding: 16, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 24, fontWeight: '700', textAlign: 'center' },
  text: { fontSize: 16, textAlign: 'center' },
  buttonContent: { flexDirection: 'row', alignItems: 'center' },
  buttonText: { fontSize: 14, fontWeight: '500' },
});
